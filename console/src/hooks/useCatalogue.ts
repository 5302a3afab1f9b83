// Live catalogue documents and the one way the console writes them: checked
// with the app's readers first, so a refused form never reaches the store.
import { tc } from '../texts';
import { useCallback, useEffect, useState } from 'react';

import { failureText } from '../../../src/Models/failureTexts';
import { catalogueKindOf, catalogueProblem } from '../../../src/Models/catalogue';
import { collection, docAt, type DocData, type DocumentStore } from '../../../src/store-core/types';
import { SETTINGS_IDS } from '../../../src/Models/paths';
import { useServices } from '../context';
import { log } from '../log';
import { catalogueProblemText } from '../problemTexts';

export interface LiveDoc {
  id: string;
  path: string;
  data: DocData;
}

const NONE: LiveDoc[] = [];

/** Every document of a collection, kept live; empty while `path` is empty. */
export function useLiveDocs(path: string): LiveDoc[] {
  const { store } = useServices();
  // Kept with the path they came from, so another path never shows the last one's documents.
  const [found, setFound] = useState<{ path: string; docs: LiveDoc[] }>({ path: '', docs: [] });
  useEffect(() => {
    if (path === '') return;
    return store.listen(
      collection(path),
      (snap) =>
        setFound({
          path,
          docs: snap.docs.map((d) => ({ id: d.id, path: d.ref.path, data: d.data() ?? {} })),
        }),
      (e) => log.error(`Could not follow ${path}`, e),
    );
  }, [store, path]);
  return found.path === path ? found.docs : NONE;
}

/** Why this document may not be stored at this path, or null. */
export function problemAt(path: string, data: DocData): string | null {
  const kind = catalogueKindOf(path, SETTINGS_IDS);
  if (!kind) return tc('saving.notCatalogue');
  const problem = catalogueProblem(kind, path.split('/').pop() ?? '', data);
  return problem && catalogueProblemText(problem);
}

/** Replaces the document at `path`, or adds one to the collection when `path` names one. */
export async function saveChecked(
  store: DocumentStore,
  path: string,
  data: DocData,
  isNew: boolean,
): Promise<string> {
  if (isNew) {
    // The id the store makes is only known after the write: judge the shape by a stand-in.
    const problem = problemAt(`${path}/new`, data);
    if (problem) throw new Error(problem);
    return (await store.add(collection(path), data)).path;
  }
  const problem = problemAt(path, data);
  if (problem) throw new Error(problem);
  await store.set(docAt(path), data);
  return path;
}

/** A save's state for a form: its error or a short confirmation. */
export function useSaving() {
  const [message, setMessage] = useState<{ tone: 'good' | 'bad'; text: string } | null>(null);
  const run = useCallback(async (what: string, action: () => Promise<unknown>) => {
    setMessage(null);
    try {
      await action();
      setMessage({ tone: 'good', text: tc('saving.saved', { what }) });
      return true;
    } catch (e) {
      log.error(what, e);
      setMessage({ tone: 'bad', text: failureText(e) });
      return false;
    }
  }, []);
  return { message, run, clear: () => setMessage(null) };
}
