import type { Place, PlaceOf, Scheme } from '../../shared/address.js';
import type { Item } from '../../shared/item.js';
import type { ByteRange, Provider, WriteCapability } from './provider.js';
import { can } from './provider.js';
import { ArchiveProvider } from './archive.js';
import { localProvider, type LocalProviderParts } from './local.js';
import { SftpConnections } from './sftp/connections.js';
import { sftpProvider, type SftpProvider } from './sftp/sftpProvider.js';

/** One provider per scheme: a scheme without its provider fails to compile. */
export type Providers = { readonly [S in Scheme]: Provider<S> } & {
  readonly archive: ArchiveProvider;
  readonly sftp: SftpProvider;
};

/** What runs with a place's own provider, whatever its scheme. */
export type ProviderWork<R> = <S extends Scheme>(provider: Provider<S>, place: PlaceOf<S>) => R;

/**
 * The providers of the service, found by the scheme of an address. Callers
 * that hold an address ask here; the local fast paths are reached directly.
 */
export class ProviderRegistry {
  constructor(readonly providers: Providers) {}

  /** Runs `work` with the provider of `place`. */
  with<R>(place: Place, work: ProviderWork<R>): R {
    switch (place.scheme) {
      case 'file':
        return work(this.providers.file, place);
      case 'archive':
        return work(this.providers.archive, place);
      case 'sftp':
        return work(this.providers.sftp, place);
    }
  }

  list(place: Place, signal?: AbortSignal): Promise<Item[]> {
    return this.with(place, (provider, at) => provider.list(at, signal));
  }

  stat(place: Place): Promise<Item> {
    return this.with(place, (provider, at) => provider.stat(at));
  }

  read(place: Place, range?: ByteRange) {
    return this.with(place, (provider, at) => provider.read(at, range));
  }

  watchedPath(place: Place): string | null {
    return this.with(place, (provider, at) => provider.watchedPath(at));
  }

  can(place: Place, capability: WriteCapability): boolean {
    return this.with(place, (provider) => can(provider, capability));
  }

  /** Lets go of what the providers keep open. */
  close(): void {
    this.providers.archive.close();
  }
}

/** What the providers of a service are made of: the local disk's parts, and the shared server connections. */
export interface ProviderParts extends LocalProviderParts {
  connections?: SftpConnections;
}

/** The providers of a service: the local disk, archives and servers over SFTP. */
export function createProviders({ connections = new SftpConnections(), ...local }: ProviderParts): ProviderRegistry {
  return new ProviderRegistry({
    file: localProvider(local),
    archive: new ArchiveProvider(),
    sftp: sftpProvider(connections),
  });
}
