/** One figure of a benchmark case, as both engines report it. */
export interface Figure {
  name: string;
  unit: string;
  value: number;
  /** The most this figure may be in Hermes, the phone's engine. */
  budget?: number;
}

export interface BenchCase {
  name: string;
  run(): Figure[] | Promise<Figure[]>;
}
