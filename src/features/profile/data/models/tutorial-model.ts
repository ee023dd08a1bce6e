/*
 * Reads tutorials from JSON into immutable models, writes them back, and filters them by topic and
 * search text. A tutorial is tied to a topic by its group number, which is matched against the ids
 * in the fixed topic list.
 */
import { isJsonObject, optBool, optInt, optText, type JsonObject } from '@/core/network/models/json-read';

export class TutorialModel {
  constructor(
    readonly group: number | null = null,
    readonly title: string | null = null,
    readonly description: string | null = null,
    readonly link: string | null = null,
  ) {}

  static fromJson(json: JsonObject): TutorialModel {
    return new TutorialModel(optInt(json, 'group') ?? null, optText(json, 'title') ?? null, optText(json, 'description') ?? null, optText(json, 'link') ?? null);
  }

  /**
   * Null fields are left out, so a model read from an empty object is written as an empty object
   * again.
   */
  toJson(): JsonObject {
    const out: JsonObject = {};
    if (this.group !== null) out.group = this.group;
    if (this.title !== null) out.title = this.title;
    if (this.description !== null) out.description = this.description;
    if (this.link !== null) out.link = this.link;
    return out;
  }
}

export class TutorialsResponse {
  constructor(
    readonly status: boolean | null,
    readonly data: TutorialModel[] | null,
  ) {}

  /**
   * Absent or null data stays null and an empty list stays empty, but any other non-list throws.
   * An entry that is not an object becomes a model with all fields null, so the list keeps its
   * length: [{"group": 1}, 5] gives two models.
   */
  static fromJson(json: JsonObject): TutorialsResponse {
    const data = json.data;
    if (data !== undefined && data !== null && !Array.isArray(data)) throw new TypeError('"data" must be a list');
    return new TutorialsResponse(optBool(json, 'status') ?? null, data ? data.map((d) => TutorialModel.fromJson(isJsonObject(d) ? d : {})) : null);
  }

  /**
   * Both keys are written even when null, unlike the fields of a single tutorial.
   */
  toJson(): JsonObject {
    return { status: this.status, data: this.data?.map((d) => d.toJson()) ?? null };
  }
}

export interface TutorialGroupModel {
  readonly id: number;
  readonly title: string;
}

/** The ten topics, in the order of the chips; compared by identity. */
export const TUTORIAL_GROUPS: readonly TutorialGroupModel[] = [
  { id: 1, title: 'ثبت تراکنش' },
  { id: 2, title: 'پیامک خوان' },
  { id: 3, title: 'دارایی ها' },
  { id: 4, title: 'قسط و چک' },
  { id: 5, title: 'بودجه' },
  { id: 6, title: 'گزارش ها' },
  { id: 7, title: 'دریافت خروجی' },
  { id: 8, title: 'طرف حساب' },
  { id: 9, title: 'حساب ها' },
  { id: 10, title: 'سایر' },
];

/** The visible tutorials: by the selected topics (any, when none is selected) and the search text. */
export function filterTutorials(all: readonly TutorialModel[], groups: readonly TutorialGroupModel[], searchText: string): TutorialModel[] {
  const q = searchText.toLowerCase();
  // A null title or description never matches, not even an empty search.
  const matches = (t: TutorialModel) => (t.title?.toLowerCase().includes(q) ?? false) || (t.description?.toLowerCase().includes(q) ?? false);
  // Topics are alternatives to each other, while the search text narrows them further. With an
  // empty search the texts are not looked at, so an untitled tutorial in a chosen topic is kept.
  if (groups.length > 0) return all.filter((t) => groups.some((g) => g.id === t.group) && (q === '' || matches(t)));
  // An empty search matches any tutorial with a title or a description; one with neither is
  // dropped here.
  return all.filter(matches);
}
