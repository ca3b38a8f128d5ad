// The page's cache of document links: link key "{entityType}:{entityId}" → document ids.
// The documents library loads it; until then it is empty.

export const linkMap: Record<string, string[]> = {};

export function linkKey(entityType: string, entityId: string): string {
  return `${entityType}:${entityId}`;
}

export function getLinkedDocIds(entityType: string, entityId: string): string[] {
  return linkMap[linkKey(entityType, entityId)] ?? [];
}

/**
 * Removes every link of an item, one request after another; a failure does not stop the
 * deletion the user asked for. The item's entry leaves the map.
 */
export async function unlinkAllDocuments(entityType: string, entityId: string): Promise<void> {
  for (const docId of getLinkedDocIds(entityType, entityId)) {
    try {
      await fetch(`/api/document-links/${docId}/${entityType}/${entityId}`, { method: 'DELETE', credentials: 'same-origin' });
    } catch {
      // ignored: the link goes from the page either way
    }
  }
  delete linkMap[linkKey(entityType, entityId)];
}

/** Forgets every cached link (logging out). */
export function clearLinkMap(): void {
  for (const key of Object.keys(linkMap)) delete linkMap[key];
}
