import { beforeAll, beforeEach } from "vitest";
import { loadSimImageCheck } from "../sim/light_stick/index.ts";
import { createFakePlatform, installPlatform } from "./platform/services/index.ts";

// Every test starts on fresh fakes; a test that needs to poke one installs its own.
beforeEach(() => installPlatform(createFakePlatform()));
// The simulated boot loader loads its image check when an upload opens, on real I/O that fake time
// does not wait for: loaded here, every upload's close answers at once, as on a stick.
beforeAll(() => loadSimImageCheck());
