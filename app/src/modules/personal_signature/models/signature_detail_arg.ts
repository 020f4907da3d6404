import { SignatureManageModel } from '@/modules/signature/models/signature_manage_model';

/** Argument of the editor route: the kind to create, and the template when one is edited. */
export class SignatureDetailArg {
  constructor(
    /** 1 electronic, 2 digital, 0 none. */
    readonly type: number = 0,
    /** Absent when a new template is to be made. */
    readonly signatureManageModel?: SignatureManageModel,
  ) {}

  /** Same type and template; a new empty template when this argument has none. */
  copyWith(): SignatureDetailArg {
    return new SignatureDetailArg(this.type, this.signatureManageModel ?? new SignatureManageModel());
  }

  /** `copyWith` of a possibly absent argument: none gives type 0 and an empty template. */
  static copyOf(argument: SignatureDetailArg | undefined): SignatureDetailArg {
    return argument?.copyWith() ?? new SignatureDetailArg(0, new SignatureManageModel());
  }
}
