/** Argument of the document detail route. */
export class DocumentDetailArg {
  constructor(
    readonly code: string = '',
    readonly contractName: string = '',
  ) {}
}
