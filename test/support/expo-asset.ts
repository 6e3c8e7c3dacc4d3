// A stand-in for expo-asset in Jest. An asset module is its file's path (see assetFile.js);
// making the asset local copies that file into the cache folder, as the device copies an
// asset of the app out of its package.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { pathToFileURL } from 'node:url';

import { __rootPath } from './expo-file-system';

export class Asset {
  localUri: string | null = null;
  downloaded = false;

  private constructor(private readonly source: string) {}

  static fromModule(module: unknown): Asset {
    if (typeof module !== 'string') throw new Error(`Not an asset module: ${String(module)}`);
    return new Asset(module);
  }

  async downloadAsync(): Promise<this> {
    const local = path.join(__rootPath('cache'), `ExponentAsset-${path.basename(this.source)}`);
    fs.copyFileSync(this.source, local);
    this.localUri = pathToFileURL(local).href;
    this.downloaded = true;
    return this;
  }
}
