// A character span in the article's plain text, in UTF-16 code units, end exclusive.
import { treeOf, type JsonMap, type JsonOut } from './article_json';

export class TesaPoint {
  constructor(
    public startPoint: number,
    public endPoint: number,
  ) {}

  writeJson(out: JsonOut): void {
    out.beginObject();
    out.key('start_point');
    out.int(this.startPoint);
    out.key('end_point');
    out.int(this.endPoint);
    out.endObject();
  }

  toJson(): JsonMap {
    return treeOf((out) => this.writeJson(out)) as JsonMap;
  }
}
