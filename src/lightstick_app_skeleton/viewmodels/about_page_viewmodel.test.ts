/*
 * Checks how the licence page reduces the registry to one text per package. The year search and
 * the choice between texts are tested directly as static methods; the loading tests put a registry
 * asset into the fake platform's files and then make a view model. The asset must be in place
 * first, because the constructor already starts loading.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AssetLoadError } from "../../platform/assets/index.ts";
import { platform, type FakePlatform } from "../../platform/services/index.ts";
import { LicenseRegistry, LicenseRegistryFormatError } from "../models/license_registry.ts";
import { AboutPageViewModel, type LicenseListState } from "./about_page_viewmodel.ts";

let files: Map<string, string>;

beforeEach(() => {
  files = (platform() as FakePlatform).assets.files;
});

const entry = (packages: string[], ...paragraphs: string[]) => ({ packages, paragraphs });
/**
 * Takes a value of whatever shape, so that malformed registries can be shipped too.
 */
const shipRegistry = (entries: unknown) => files.set(LicenseRegistry.assetPath, JSON.stringify(entries));

/** The list state once loading has ended. */
async function settled(viewModel: AboutPageViewModel): Promise<LicenseListState> {
  // A zero timeout gives the pending promise callbacks a turn between looks at the state; a plain
  // loop would block them forever.
  while (viewModel.licenses.value.kind === "loading") await new Promise((resolve) => setTimeout(resolve, 0));
  return viewModel.licenses.value;
}

describe("AboutPageViewModel._maxYearInText", () => {
  // A year counts only between word boundaries. Digits, letters and the underscore are word
  // characters, so 12019, 2019a and _2019 give nothing, while the hyphen in 2008-2021 separates
  // two years.
  it.each([
    ["Copyright (c) 2019 Someone", 2019],
    ["(2019)", 2019],
    ["2019", 2019],
    ["2008-2021, 1999 and 2015", 2021],
    ["12019 and 2019a and _2019", -1],
    ["1899 or 2100 are not years here", -1],
    ["version 3.0", -1],
    ["", -1],
  ])("finds in %j the year %i", (text, year) => {
    expect(AboutPageViewModel._maxYearInText(text)).toBe(year);
  });
});

describe("AboutPageViewModel._pickLatestLicenseText", () => {
  // Texts without a year score -1, the same as the starting best year. The first such text is
  // still taken because nothing has been picked yet, and after that length decides.
  it.each<[string, string[], string | undefined]>([
    ["the latest year over an earlier one", ["(c) 2019 long long text", "(c) 2021, 2008"], "(c) 2021, 2008"],
    ["the longer of equal years", ["2020 short", "2020 a longer text"], "2020 a longer text"],
    ["the earlier of equal years and lengths", ["2020 aaa", "2020 bbb"], "2020 aaa"],
    ["any year over none, however long", ["no year but very very long", "2001"], "2001"],
    ["a lone text without a year", ["MIT License, no year"], "MIT License, no year"],
    ["the longer of texts without a year", ["ab", "abc"], "abc"],
    ["nothing from nothing", [], undefined],
  ])("picks %s", (_case, texts, picked) => {
    expect(AboutPageViewModel._pickLatestLicenseText(texts)).toBe(picked);
  });
});

describe("AboutPageViewModel.loadLicenses", () => {
  it("gives one text per package: paragraphs joined, the latest picked, by name in lower case", async () => {
    // For abc the 2021 text wins although it is shorter. Beta has the same 2019 text twice, which
    // collapses to one, and then loses to the longer text of equal year. Sorting ignores case; by
    // plain character order Beta and Zlib would come before abc.
    shipRegistry([
      entry(["Zlib"], "zlib 1995"),
      entry(["abc", "Beta"], "Copyright 2019", "Permission is granted."),
      entry(["abc"], "Copyright 2021", "Short."),
      entry(["Beta"], "Copyright 2019", "Permission is granted."),
      entry(["Beta"], "Copyright 2019 longer", "Permission is granted."),
    ]);
    const licenses = await new AboutPageViewModel().loadLicenses();
    expect(licenses).toEqual([
      { packageName: "abc", text: "Copyright 2021\n\nShort." },
      { packageName: "Beta", text: "Copyright 2019 longer\n\nPermission is granted." },
      { packageName: "Zlib", text: "zlib 1995" },
    ]);
  });

  it("starts loading once when made, and shows an empty registry as an empty list", async () => {
    shipRegistry([]);
    const viewModel = new AboutPageViewModel();
    // Read in the same turn as the construction, before a promise callback can run, so the state
    // must still be loading.
    expect(viewModel.licenses.value).toEqual({ kind: "loading" });
    expect(await settled(viewModel)).toEqual({ kind: "loaded", licenses: [] });
  });

  it.each<[string, () => void, new (...args: never[]) => Error]>([
    ["a missing asset", () => undefined, AssetLoadError],
    ["an asset that is not a list", () => shipRegistry({ packages: ["a"] }), LicenseRegistryFormatError],
    ["an entry without paragraphs", () => shipRegistry([entry(["a"], "ok"), { packages: ["b"] }]), LicenseRegistryFormatError],
    ["a damaged asset", () => files.set(LicenseRegistry.assetPath, "[{"), SyntaxError],
  ])("fails the list with the registry's error on %s", async (_case, ship, type) => {
    ship();
    const state = await settled(new AboutPageViewModel());
    expect(state.kind).toBe("failed");
    // The kind check narrows the union so that the error can be read; in another state the
    // expression is false and the assertion fails.
    expect(state.kind === "failed" && state.error).toBeInstanceOf(type);
  });
});
