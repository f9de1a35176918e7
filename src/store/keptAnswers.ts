import type { GuestAnswer } from '../domain/invitation';
import { deviceStore, type KeyValueStore } from '../platform/kv';

/**
 * On the guest's browser: what it answered to each link (`<id>:<token>`, or `<id>:g` for the group
 * link), in clear, with the slot and key of a group-link answer. One JSON object.
 */
export const KEPT_ANSWERS = 'MyAnswers';

export type KeptAnswer = {
  answer: GuestAnswer;
  companions: number;
  message: string;
  name?: string;
  slot?: number;
  key?: string;
};

const isKept = (value: unknown): value is KeptAnswer => {
  const kept = value as Partial<KeptAnswer> | null;
  return (
    typeof kept === 'object' &&
    kept !== null &&
    typeof kept.answer === 'string' &&
    typeof kept.companions === 'number' &&
    typeof kept.message === 'string'
  );
};

export function createKeptAnswers(kv: KeyValueStore) {
  const readAll = async (): Promise<Record<string, unknown>> => {
    try {
      const value: unknown = JSON.parse((await kv.getItem(KEPT_ANSWERS)) || '{}');
      return typeof value === 'object' && value !== null && !Array.isArray(value)
        ? (value as Record<string, unknown>)
        : {};
    } catch {
      return {};
    }
  };
  return {
    async read(link: string): Promise<KeptAnswer | undefined> {
      const kept = (await readAll())[link];
      return isKept(kept) ? kept : undefined;
    },
    /** True when it is kept. */
    async keep(link: string, answer: KeptAnswer): Promise<boolean> {
      try {
        const all = await readAll();
        all[link] = answer;
        await kv.setItem(KEPT_ANSWERS, JSON.stringify(all));
        return true;
      } catch {
        return false;
      }
    },
  };
}

/** This browser's kept answers. */
export const keptAnswers = createKeptAnswers(deviceStore);
