// Saved document models: named compositions of a service, kept on this device only, one JSON file per service.
import { t } from '@/i18n';
import { dataDirectory, info, readText, writeText } from '@/platform/files';
import { capFileName } from '@/utils/fileName';

import type { DocComposition } from './config';

export interface DocumentModel {
  id: string;
  name: string;
  config: DocComposition;
}

function modelsFile(storeId: unknown): string {
  const id = storeId === undefined || storeId === null || storeId === 0 ? '' : String(storeId);
  const dir = dataDirectory();
  if (!id || !dir) throw new Error(t('Magasin indisponible.'));
  return `${dir}${capFileName(`document-models-${encodeURIComponent(id)}.json`)}`;
}

export async function listDocumentModels(storeId: unknown): Promise<DocumentModel[]> {
  const file = modelsFile(storeId);
  if (!(await info(file)).exists) return [];
  const parsed: unknown = JSON.parse(await readText(file));
  if (!Array.isArray(parsed)) throw new Error(t('Bibliothèque illisible.'));
  return parsed as DocumentModel[];
}

/** Replaces the model of the same id, or adds it; either way it goes last. */
export async function saveDocumentModel(storeId: unknown, model: DocumentModel): Promise<void> {
  const list = await listDocumentModels(storeId);
  const next = [...list.filter((m) => m?.id !== model.id), model];
  await writeText(modelsFile(storeId), JSON.stringify(next));
}

/** A new model's id: epoch milliseconds, "-", then the base-36 digits of a random fraction. */
export function newModelId(now: number = Date.now(), random: number = Math.random()): string {
  return `${now}-${random.toString(36).slice(2)}`;
}
