// One record for the list and the detail: the list's is the one decoded here too.
export { WaitingDetail } from '@/modules/documents_management/models/waiting_detail';
