import { reactive } from 'vue';
import type { DashboardApiMixin } from '@/core/api';
import type { LogPort } from '@/platform/ports';
import { idOf, isRecord, listOf, readAnswer, textOf } from '@/core/answers';
import { logFailure } from '@/core/failures';

/** What a request sends as its car: the engine-type identifier of the chosen car. */
export type CarChoice = string | number;

export interface ChooserOption {
  /** Tells the rows apart: two saved cars may share an engine type. */
  key: string;
  /** The car's `type_id`: the value the chooser reports. */
  id: CarChoice;
  name: string;
  sasiu: string;
}

interface ChooserCar {
  id: string | number | null;
  type_id: CarChoice;
  name: string;
  sasiu: string;
}

/** A car of `data.cars` as the chooser shows it; one without an engine type cannot be named by a request. */
function readChooserCar(value: unknown): ChooserCar | null {
  if (!isRecord(value)) return null;
  const typeId = idOf(value.type_id);
  if (typeId === null) return null;
  const text = (member: unknown) => textOf(member) ?? '';
  return {
    id: idOf(value.id),
    type_id: typeId,
    name: [text(value.make), text(value.model), text(value.type)].join(' '),
    sasiu: text(value.sasiu),
  };
}

function readChooserCars(body: unknown): ChooserCar[] | null {
  if (!isRecord(body) || !isRecord(body.data)) return null;
  return listOf(body.data.cars, readChooserCar);
}

function toOptions(cars: ChooserCar[]): ChooserOption[] {
  const used = new Set<string>();
  return cars.map((car, index) => {
    let key = car.id === null ? `#${index}` : `car-${car.id}`;
    if (used.has(key)) key = `#${index}`;
    used.add(key);
    return { key, id: car.type_id, name: car.name, sasiu: car.sasiu };
  });
}

/** What a choice raises, in order: `changed` always, `car-sasiu` when an option has that value. */
export interface ChoiceEvents {
  changed: CarChoice;
  sasiu?: string;
}

export interface ChooseMyCarDeps {
  api: Pick<DashboardApiMixin, 'getCars'>;
  log: LogPort;
}

/** The car chooser of the request forms; its screen owns it and builds a fresh one when it wants it empty. */
export function createChooseMyCar({ api, log }: ChooseMyCarDeps) {
  const state = reactive({
    cars: [] as ChooserOption[],
    /** The chosen value; "" while nothing is chosen. */
    car_id: '' as CarChoice,
    /** The row on the picker, which the value alone cannot name. */
    chosenKey: null as string | null,
  });
  let asked = 0;

  /**
   * Fetches the user's cars and replaces the options; the choice stays. A failed or unwanted
   * answer (`wanted` false: the screen was left) changes nothing. Answers whether the list came.
   */
  async function myCars(wanted: () => boolean = () => true): Promise<boolean> {
    const mine = ++asked;
    let cars: ChooserCar[];
    try {
      cars = readAnswer(await api.getCars(), readChooserCars, 'getCars');
    } catch (failure) {
      logFailure(log, 'getCars failed', failure);
      return false;
    }
    // Only the newest list, and only for the visit that asked.
    if (mine !== asked || !wanted()) return false;
    state.cars = toOptions(cars);
    if (state.chosenKey !== null && !state.cars.some((o) => o.key === state.chosenKey)) state.chosenKey = null;
    return true;
  }

  function resetForm(): void {
    state.car_id = '';
    state.chosenKey = null;
  }

  /** The picker reported a row: the choice, and what to raise. */
  function choosedCar(key: string): ChoiceEvents {
    const option = state.cars.find((o) => o.key === key);
    state.chosenKey = option ? key : null;
    state.car_id = option ? option.id : '';
    return option ? { changed: option.id, sasiu: option.sasiu } : { changed: '' };
  }

  return { state, myCars, resetForm, choosedCar };
}

export type ChooseMyCar = ReturnType<typeof createChooseMyCar>;
