import { createHmac, randomBytes } from 'node:crypto';
import { z } from 'zod';
import { launchTargetsSchema, type LaunchTarget } from '../../shared/launchTargets.js';
import { secretsEqual } from './security.js';

/**
 * What a second launch sends the running service to ask for a window. The
 * key from the owner-only lock never travels: the launch proves that it read
 * the lock, and the service proves the same back, each with an HMAC over the
 * launch's fresh nonce. A program of another user that took the recorded
 * port can answer neither, so the launch does not take it for the app.
 */
export const activationRequestSchema = z
  .object({
    nonce: z.string().regex(/^[\w-]{43}$/),
    proof: z.string(),
    /** Where the new window opens its panes; none: as the last workspace was. */
    targets: launchTargetsSchema,
  })
  .strict();
export type ActivationRequest = z.infer<typeof activationRequestSchema>;

export const activationReplySchema = z.object({ proof: z.string() });
export type ActivationReply = z.infer<typeof activationReplySchema>;

/** Largest activation request the service reads: four paths with room to spare. */
export const MAX_ACTIVATION_BYTES = 256 * 1024;

type Side = 'launch' | 'service';

// The launch's proof covers its targets too, so nobody can send other folders under a proof seen once.
function proofOf(key: string, side: Side, nonce: string, targets: readonly LaunchTarget[] = []): string {
  return createHmac('sha256', key)
    .update(`${side}:${nonce}:${JSON.stringify(targets)}`)
    .digest('base64url');
}

/** A request for a window on the targets, with a fresh nonce, proven with the lock's key. */
export function activationRequest(key: string, targets: readonly LaunchTarget[] = []): ActivationRequest {
  const nonce = randomBytes(32).toString('base64url');
  return { nonce, proof: proofOf(key, 'launch', nonce, targets), targets: [...targets] };
}

/** True when the request was made by someone holding the key. */
export function isProvenRequest(key: string, request: ActivationRequest): boolean {
  return key !== '' && secretsEqual(request.proof, proofOf(key, 'launch', request.nonce, request.targets));
}

/** The service's answer, proving that it holds the key too. */
export function activationReply(key: string, request: ActivationRequest): ActivationReply {
  return { proof: proofOf(key, 'service', request.nonce) };
}

/** True when the answer came from the service that holds the key. */
export function isProvenReply(key: string, request: ActivationRequest, reply: unknown): boolean {
  const parsed = activationReplySchema.safeParse(reply);
  return parsed.success && secretsEqual(parsed.data.proof, proofOf(key, 'service', request.nonce));
}
