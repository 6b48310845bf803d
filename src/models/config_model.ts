import { BaseModel } from './base_model';
import { F, readRecord } from './fields';

export class ReplaceModel extends BaseModel {
  text = '';
  url = '';
  static fromJson(json: unknown): ReplaceModel {
    return readRecord(new ReplaceModel(), json, { text: F.text('text'), url: F.text('url') });
  }
}

export class DescriptContentModel extends BaseModel {
  title = '';
  content = '';
  static fromJson(json: unknown): DescriptContentModel {
    return readRecord(new DescriptContentModel(), json, {
      title: F.text('title'),
      content: F.text('content'),
    });
  }
}

export class DescriptModel extends BaseModel {
  privacy = new DescriptContentModel();
  location = new DescriptContentModel();
  replace: ReplaceModel[] = [];
  static fromJson(json: unknown): DescriptModel {
    return readRecord(new DescriptModel(), json, {
      privacy: F.record('privacy', DescriptContentModel),
      location: F.record('location', DescriptContentModel),
      replace: F.list('replace', ReplaceModel),
    });
  }
}

/** The remote configuration; only read, never written (the stored copy is the document as received). */
export class ConfigModel extends BaseModel {
  appName = '';
  cacheTime = 3;
  blendMode = false;
  imageCDN = '';
  privacyLayer = new DescriptModel();

  static fromJson(json: unknown): ConfigModel {
    return readRecord(new ConfigModel(), json, {
      appName: F.text('appName'),
      cacheTime: F.int('cacheTime', 3),
      blendMode: F.strictBool('blendMode'),
      imageCDN: F.text('imageCDN'),
      privacyLayer: F.record('privacyLayer', DescriptModel),
    });
  }
}
