import { beforeEach } from "vitest";
import { createFakePlatform, installPlatform } from "./platform/services/index.ts";

// Every test starts on fresh fakes; a test that needs to poke one installs its own.
beforeEach(() => installPlatform(createFakePlatform()));
