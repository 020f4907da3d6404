import { type PermissionKind, type PermissionStatus, requestPermissions } from '@/platform/permissions';

export type { PermissionKind, PermissionStatus } from '@/platform/permissions';

/** The first refusal, in the order asked; granted when nothing was refused. */
export function combinePermissionStatuses(statuses: Iterable<PermissionStatus>): PermissionStatus {
  for (const status of statuses) if (status !== 'granted') return status;
  return 'granted';
}

/** Asks for the permissions and answers with one status for all of them. */
export async function checkPermission(permissions: readonly PermissionKind[]): Promise<PermissionStatus> {
  const statuses = await requestPermissions(permissions);
  return combinePermissionStatuses(permissions.map((kind) => statuses.get(kind) ?? 'granted'));
}
