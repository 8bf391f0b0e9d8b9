// The make, model and engine-type pickers of the add-car form, filled from the vehicle catalogue.
import { reactive, ref } from 'vue';
import type { CatalogueApi, CatalogueModel, CatalogueType } from '@/core/catalogue';
import type { LogPort } from '@/platform/ports';
import type { SelectOption } from '@/widgets/AppSelect.vue';
import { logFailure } from '@/core/failures';

export const modelOption = (m: CatalogueModel): SelectOption => ({ id: m.model_id, name: m.name });

/** The value the form sends as `motorizarea`: "type_id|type". */
export const typeValue = (t: Pick<CatalogueType, 'type_id' | 'type'>): string => `${t.type_id}|${t.type}`;

export const typeOption = (t: CatalogueType): SelectOption => ({
  id: typeValue(t),
  name: `${t.type} kw:${t.kw} hp:${t.hp} ${t.from_year}/${t.to_year}`,
});

/** The three catalogue choices of the form. */
export interface CascadeChoice {
  marca: string | number | null;
  model: string | number | null;
  motorizarea: string | null;
}

export interface CascadeDeps {
  catalogue: CatalogueApi;
  log: LogPort;
  /** The form on screen, or null between visits. */
  choice: () => CascadeChoice | null;
}

export function createCascade({ catalogue, log, choice }: CascadeDeps) {
  const makes = ref<SelectOption[]>([]);
  const models = ref<SelectOption[]>([]);
  const types = ref<SelectOption[]>([]);
  /** Which list is being fetched for the choice on screen. */
  const loading = reactive({ makes: false, models: false, types: false });
  let makesAsked: Promise<void> | null = null;
  let modelsAsked = 0;
  let typesAsked = 0;

  /** Asks for the makes unless a request is under way. */
  function fetchMakes(): Promise<void> {
    loading.makes = true;
    makesAsked ??= catalogue
      .getMakes()
      .then((answer) => void (makes.value = answer.data.map((m) => ({ id: m.id, name: m.name }))))
      .catch((failure: unknown) => logFailure(log, 'getMakes failed', failure))
      .finally(() => {
        makesAsked = null;
        loading.makes = false;
      });
    return makesAsked;
  }

  // An answer fills its picker only while its make (or model) is still the one chosen and no
  // later request was made: a late answer for a replaced choice is dropped.
  async function getModels(): Promise<void> {
    const marca = choice()?.marca;
    if (marca === null || marca === undefined || marca === '') return;
    const mine = ++modelsAsked;
    loading.models = true;
    try {
      const answer = await catalogue.getModels(marca);
      if (mine === modelsAsked && choice()?.marca === marca) models.value = answer.data.map(modelOption);
    } catch (failure) {
      logFailure(log, 'getModels failed', failure);
    } finally {
      if (mine === modelsAsked) loading.models = false;
    }
  }

  async function getTypes(): Promise<void> {
    const model = choice()?.model;
    if (model === null || model === undefined || model === '') return;
    const mine = ++typesAsked;
    loading.types = true;
    try {
      const answer = await catalogue.getTypes(model);
      if (mine === typesAsked && choice()?.model === model) types.value = answer.data.map(typeOption);
    } catch (failure) {
      logFailure(log, 'getTypes failed', failure);
    } finally {
      if (mine === typesAsked) loading.types = false;
    }
  }

  function makeChanged(id: string | number): Promise<void> {
    const form = choice();
    if (!form) return Promise.resolve();
    form.marca = id;
    models.value = [];
    types.value = [];
    form.model = null;
    form.motorizarea = null;
    typesAsked++;
    loading.types = false;
    return getModels();
  }

  function modelChanged(id: string | number): Promise<void> {
    const form = choice();
    if (!form) return Promise.resolve();
    form.model = id;
    types.value = [];
    form.motorizarea = null;
    return getTypes();
  }

  function updateType(value: string | number): void {
    const form = choice();
    if (form) form.motorizarea = String(value);
  }

  return { makes, models, types, loading, fetchMakes, makeChanged, modelChanged, updateType };
}
