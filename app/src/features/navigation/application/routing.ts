import { OsrmRoutingService, type RoutingService } from '../../../core/services/routing-service';
import { defineController, deviceAtom } from '../../../core/state/store';
import type { AppStore } from '../../../core/state/store';
import { sessionApiClient } from '../../authentication/public';

const _given = deviceAtom<RoutingService | null>(() => null);
const serverRouting = defineController((store) => new OsrmRoutingService(() => sessionApiClient(store)));

/** The routing service of the container, made on first use: the one `provideRoutingService` gave, else the server's. */
export function routingServiceProvider(store: AppStore): RoutingService {
  return store.get(_given) ?? serverRouting(store);
}

export function provideRoutingService(store: AppStore, service: RoutingService): void {
  store.set(_given, service);
}
