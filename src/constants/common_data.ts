/** A pair for option lists. */
export class CommonData {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}
}
