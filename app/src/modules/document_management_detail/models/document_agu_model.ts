/** The argument of the signing screen's route, built by the detail. */
export class DocumentAgu {
  constructor(
    readonly contractCode: string,
    readonly accessCode: string,
    readonly recipientType: number | undefined,
    readonly recipientId: number,
    readonly isPreview: boolean,
    /** The signing screen updates it after a signature. */
    public displayStatus: number,
    readonly deleteType: number | undefined,
  ) {}
}
