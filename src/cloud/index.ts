import { cloudConfig, cloudEmulators, devCloudUrl, hasCloudProject } from '../config';
import { createDevCloud } from './devcloud';
import type { Cloud } from './types';
import { fail } from '../domain/result';
import { logger } from '../platform/log';

export type { InvitationCloud } from './invitationTypes';
export { newAnswerToken, newHostKey, newInvitationId } from './hostKey';
export type { Cloud, CloudProblem, Failure, Outcome, PageRequest, ProductDoc, Unsubscribe } from './types';

const log = logger('cloud');

let ready: Promise<Cloud> | undefined;

/**
 * Configures the cloud client once per run, before any screen reaches it: Firebase when a
 * cloud project is configured (loaded on demand, so builds without one do not carry it),
 * otherwise the local development cloud.
 */
export function initCloud(): Promise<Cloud> {
  if (ready) return ready;
  // The setting is written into the build, so a build without a project has a condition that is
  // false from the start: the bundler drops this branch and the Firebase client with it (phones
  // bundle a dynamic import inline; the web would fetch it as a chunk of its own).
  if (process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID && hasCloudProject) {
    ready = import('./firebase')
      .then(({ createFirebaseCloud }): Cloud =>
        createFirebaseCloud(cloudConfig, {
          firestoreEmulator: cloudEmulators.firestore,
          storageEmulator: cloudEmulators.storage,
        }),
      )
      .catch((error: unknown) => {
        log.warn('the Firebase client could not be configured', error);
        return unavailableCloud(error instanceof Error ? error.message : String(error));
      });
  } else {
    log.info(`no cloud project configured: using the local development cloud at ${devCloudUrl}`);
    ready = Promise.resolve(createDevCloud({ baseUrl: devCloudUrl }));
  }
  return ready;
}

/** The cloud interface of this run; configures it first if start-up has not yet done so. */
export const getCloud = (): Promise<Cloud> => initCloud();

/** A cloud whose every operation fails, for a run whose client could not be configured. */
export function unavailableCloud(message: string): Cloud {
  const failed = async () => fail('unknown', message);
  return {
    setProduct: failed,
    productsBySeller: failed,
    watchProductsBySeller: (_sellerId, _onChange, onError) => {
      let stopped = false;
      queueMicrotask(() => {
        if (!stopped) onError?.(fail('unknown', message));
      });
      return () => {
        stopped = true;
      };
    },
    deleteProduct: failed,
    cataloguePage: failed,
    uploadProductImage: failed,
    deleteProductImage: failed,
    getInvitation: failed,
    putInvitation: failed,
    removeInvitation: failed,
    answerInvitation: failed,
    readAnswers: failed,
    joinGroup: failed,
    changeGroupAnswer: failed,
    readGroup: failed,
    watchAnswers: (_id, _key, _tokens, _onChange, onError) => {
      let stopped = false;
      queueMicrotask(() => {
        if (!stopped) onError?.(fail('unknown', message));
      });
      return () => {
        stopped = true;
      };
    },
  };
}
