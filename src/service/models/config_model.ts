import { JsonReader, type JsonMap } from './json_reader.ts';

/** The static configuration. */
export class ConfigModel {
  config: JsonMap = {};

  static fromJson(json: unknown): ConfigModel {
    const m = new ConfigModel();
    const r = JsonReader.of('ConfigModel', json);
    if (!r) return m;
    m.config = r.object('config') ?? m.config;
    // Entries that must be texts when present; the app keeps none of them.
    const entries = JsonReader.of('ConfigModel.config', m.config);
    for (const key of ['agreement', 'version', 'feedbackEmail']) entries?.text(key);
    return m;
  }
}

/** The version check. `url` is the store address when there is one, else the download address. */
export class ConfigUpdateModel {
  vCode = 0;
  vNote = '';
  needUpdate = 0;
  url = '';

  static fromJson(json: unknown): ConfigUpdateModel {
    const m = new ConfigUpdateModel();
    const r = JsonReader.of('ConfigUpdateModel', json);
    if (!r) return m;
    m.vCode = r.number('vCode') ?? m.vCode;
    r.text('vName');
    m.vNote = r.text('vNote') ?? m.vNote;
    m.needUpdate = r.number('needUpdate') ?? m.needUpdate;
    m.url = (r.has('storeUrl') ? r.text('storeUrl') : r.text('downUrl')) ?? m.url;
    return m;
  }
}

/** The stored picture of an upload. */
export class UploadModel {
  path?: string;

  static fromJson(json: unknown): UploadModel {
    const m = new UploadModel();
    const r = JsonReader.of('UploadModel', json);
    if (!r) return m;
    m.path = r.text('path') ?? m.path;
    return m;
  }
}
