import type { SignatureManageModel } from '@/modules/signature/models/signature_manage_model';

/** What a template sheet answers: the template the user chose for a box. */
export class ContractModelAgu {
  constructor(readonly signature: SignatureManageModel) {}
}
