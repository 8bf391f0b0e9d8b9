import { reactive } from 'vue';
import type { DashboardApiMixin } from '@/core/api';
import type { LogPort } from '@/platform/ports';
import { logFailure } from '@/core/failures';
import type { CarSummary } from '@/core/records';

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

function toOptions(cars: CarSummary[]): ChooserOption[] {
  const used = new Set<string>();
  return cars.map((car, index) => {
    let key = `car-${car.id}`;
    if (used.has(key)) key = `#${index}`;
    used.add(key);
    return { key, id: car.type_id, name: [car.make, car.model, car.type].join(' '), sasiu: car.sasiu };
  });
}

/** The engine type of a car's own record ("type_id|type"); "" when it names none. */
function recordType(motorizarea: string): CarChoice {
  const id = /^\d+(?=\||$)/.exec(motorizarea)?.[0];
  return id === undefined ? '' : Number(id);
}

/** What a choice raises, in order: `changed` always, `car-sasiu` when an option has that value. */
export interface ChoiceEvents {
  changed: CarChoice;
  sasiu?: string;
}

export interface ChooseMyCarDeps {
  api: Pick<DashboardApiMixin, 'getCars' | 'car'>;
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
    /** The list is being fetched. */
    loading: false,
  });
  let asked = 0;

  /**
   * Fetches the user's cars and replaces the options; the choice stays. A failed or unwanted
   * answer (`wanted` false: the screen was left) changes nothing. Answers whether the list came.
   */
  async function myCars(wanted: () => boolean = () => true): Promise<boolean> {
    const mine = ++asked;
    state.loading = true;
    try {
      return await fetchCars(mine, wanted);
    } finally {
      if (mine === asked) state.loading = false;
    }
  }

  async function fetchCars(mine: number, wanted: () => boolean): Promise<boolean> {
    let cars: CarSummary[];
    try {
      cars = (await api.getCars()).data.cars;
    } catch (failure) {
      logFailure(log, 'getCars failed', failure);
      return false;
    }
    // A summary without its engine type is still the user's car: the type is its record's.
    cars = await Promise.all(cars.map(async (car) => (car.type_id === '' ? { ...car, type_id: await typeOfRecord(car.id) } : car)));
    // Only the newest list, and only for the visit that asked.
    if (mine !== asked || !wanted()) return false;
    state.cars = toOptions(cars);
    if (state.chosenKey !== null && !state.cars.some((o) => o.key === state.chosenKey)) state.chosenKey = null;
    return true;
  }

  /** "" when the record cannot be had: choosing the car then leaves the chooser's required error. */
  async function typeOfRecord(id: string | number): Promise<CarChoice> {
    try {
      return recordType((await api.car(id)).car.motorizarea);
    } catch (failure) {
      logFailure(log, 'car failed', failure);
      return '';
    }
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

  /** Shows the car a kept request names as chosen; false when no option has it any more. */
  function showChosen(value: CarChoice): boolean {
    const option = state.cars.find((o) => String(o.id) === String(value));
    state.chosenKey = option?.key ?? null;
    state.car_id = option ? option.id : '';
    return option !== undefined;
  }

  return { state, myCars, resetForm, choosedCar, showChosen };
}

export type ChooseMyCar = ReturnType<typeof createChooseMyCar>;
