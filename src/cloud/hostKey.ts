/**
 * What proves a host's ownership of an online invitation. The host key is drawn once on the
 * device and never leaves it except as proof of a change; invitations carry its SHA-256.
 */
import type { RandomFill } from './codes';
import { fillRandom } from './random';

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

/** A fresh host key: 256 random bits as 64 hex digits. */
export const newHostKey = (fill: RandomFill = fillRandom): string => hex(fill(new Uint8Array(32)));

/** Id of a new invitation document: 128 random bits as 32 hex digits. */
export const newInvitationId = (fill: RandomFill = fillRandom): string => hex(fill(new Uint8Array(16)));

/** A guest's answer token: 128 random bits as 32 hex digits. */
export const newAnswerToken = (fill: RandomFill = fillRandom): string => hex(fill(new Uint8Array(16)));
