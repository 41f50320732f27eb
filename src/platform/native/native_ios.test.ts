// The ports' contracts on an iOS phone: the plugins' code over the fake native bridge.
import { afterAll } from 'vitest';
import { installFakeBridge } from './fakes/bridge';
import { nativeContracts, provideAll } from './fakes/native_contracts';

const bridge = installFakeBridge('ios');
provideAll(bridge);
afterAll(() => bridge.uninstall());

await nativeContracts(bridge, 'ios');
