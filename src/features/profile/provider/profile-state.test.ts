/*
 * Checks the feedback body, the screenshot provider and the tutorials provider without a server.
 * Uploads run through a function handed to the provider's constructor, picks come from a memory
 * picker installed before each provider test, and the remote providers' methods are replaced by
 * spies where a test reaches them. Expected lists are compared in order, because the order of
 * screenshots and tutorials is part of what is being checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DataSuccess } from '@/core/data-state/data-state';
import { setFilePicker, type PickedFile } from '@/platform/file-picker';
import { MemoryFilePicker } from '@/platform/file-picker/memory';
import { TUTORIAL_GROUPS, TutorialModel, TutorialsResponse, filterTutorials } from '../data/models/tutorial-model';
import { SuggestionsAndFeedbackRemoteProvider, TutorialsRemoteProvider, feedbackBody } from '../data/remote/profile-remote-provider';
import { SuggestionsAndFeedbackProvider, type ScreenshotUploader } from './suggestions-and-feedback-provider';
import { TutorialsProvider } from './tutorials-provider';

const file = (name: string): PickedFile => ({ name, bytes: new Uint8Array([1, 2, 3]) });
/**
 * Resolves in a later macrotask, after the promise callbacks already queued have run. `pickImages`
 * does not wait for its uploads, so a test has to let them finish this way.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the feedback body', () => {
  it.each([
    ['type 4 without a list', 4, undefined, { message: 'سلام', type: 4 }],
    ['no pictures', 1, [], { message: 'سلام', type: 1, screenshots: [] }],
    ['two pictures in order', 3, ['screens/a', 'screens/b'], { message: 'سلام', type: 3, screenshots: [{ image_path: 'screens/a' }, { image_path: 'screens/b' }] }],
  ])('%s', (_n, type, images, body) => {
    const out = feedbackBody(type, 'سلام', images);
    expect(out).toEqual(body);
    // `toEqual` ignores key order and keys set to undefined. Comparing the key lists catches both,
    // such as a `screenshots: undefined` in the first case.
    expect(Object.keys(out)).toEqual(Object.keys(body));
  });
});

describe('SuggestionsAndFeedbackProvider', () => {
  let picker: MemoryFilePicker;
  // A fresh picker for each test keeps the recorded `imageLimits` from carrying over.
  beforeEach(() => {
    picker = new MemoryFilePicker();
    setFilePicker(picker);
  });

  it('never holds more than five screenshots, whatever the picker returns', async () => {
    const upload: ScreenshotUploader = async (f) => `screens/${f.name}`;
    const p = new SuggestionsAndFeedbackProvider(upload);
    picker.nextImages = [file('a.png'), file('b.png'), file('c.png'), file('d.png')];
    await p.pickImages();
    // Four are held, so one place is left. The picker still hands back three files, and the
    // provider has to cut them down to e.png.
    picker.nextImages = [file('e.png'), file('f.png'), file('g.png')];
    await p.pickImages();
    await settle();
    // The limits asked for are 5 - 0 = 5 and then 5 - 4 = 1.
    expect(picker.imageLimits).toEqual([5, 1]);
    expect(p.images.map((i) => i.fileName)).toEqual(['a.png', 'b.png', 'c.png', 'd.png', 'e.png']);
    // With five held, the provider returns before it reaches the picker, so no third limit is
    // recorded.
    await p.pickImages();
    expect(picker.imageLimits).toEqual([5, 1]);
  });

  it('reports progress, marks a failed pass, and retries only the screenshot asked for', async () => {
    const progress: number[] = [];
    let fail = true;
    const upload: ScreenshotUploader = async (f, onProgress) => {
      onProgress(33.9);
      // Reads the value back from the provider right after reporting it, which shows that the
      // fraction in 33.9 is kept. `p` is declared further down, but this body first runs after it
      // has been assigned.
      progress.push(p.images.find((i) => i.file === f)!.progress);
      if (f.name === 'b.png' && fail) throw new Error('network');
      return `screens/${f.name}`;
    };
    const p = new SuggestionsAndFeedbackProvider(upload);
    await p.uploadImages([file('a.png')]);
    // b.png throws, which ends the pass before c.png is tried. Both are marked failed, while a.png
    // from the earlier pass keeps its path.
    await p.uploadImages([file('b.png'), file('c.png')]);
    // Two entries, for a.png and b.png; the uploader was not called for c.png.
    expect(progress).toEqual([33.9, 33.9]);
    expect(p.images.map((i) => [i.imagePath, i.hasError, i.isUploading])).toEqual([
      ['screens/a.png', false, false],
      [undefined, true, false],
      [undefined, true, false],
    ]);
    fail = false;
    // Index 1 retries b.png in place, so the list does not grow and c.png stays failed.
    await p.uploadImages([p.images[1]!.file], 1);
    expect(p.images.map((i) => [i.imagePath ?? null, i.hasError])).toEqual([
      ['screens/a.png', false],
      ['screens/b.png', false],
      [null, true],
    ]);
    expect(p.isUploading).toBe(false);
  });

  it('sends the known paths, none with type 4, and never an empty one', async () => {
    const send = vi.spyOn(SuggestionsAndFeedbackRemoteProvider, 'registerFeedback').mockResolvedValue(new DataSuccess(undefined));
    // Answering null is the refusal without a throw: bad.png gets an error and no path, and the
    // pass goes on.
    const upload: ScreenshotUploader = async (f) => (f.name === 'bad.png' ? null : `screens/${f.name}`);
    const p = new SuggestionsAndFeedbackProvider(upload);
    await p.uploadImages([file('a.png'), file('bad.png')]);
    expect(await p.registerFeedback(1, 'متن')).toBe(true);
    expect(await p.registerFeedback(4, 'متن')).toBe(true);
    // The first call carries the one known path and leaves bad.png out; type 4 passes undefined
    // instead of a list.
    expect(send.mock.calls).toEqual([
      [1, 'متن', ['screens/a.png']],
      [4, 'متن', undefined],
    ]);
    send.mockRestore();
  });
});

describe('tutorials', () => {
  const t = (group: number | null, title: string | null, description: string | null = null) => new TutorialModel(group, title, description, null);
  // Deliberately mixed: entry 2 has neither title nor description, and the two entries of group 3
  // are not adjacent, so a result sorted by topic would show up as a wrong order.
  const all = [t(1, 'ثبت هزینه'), t(3, 'طلا و سکه', 'دارایی'), t(1, null, null), t(9, 'Import from Excel'), t(3, 'ارز')];
  const g = (id: number) => TUTORIAL_GROUPS.find((x) => x.id === id)!;

  // The last column holds indexes into `all`, which the test body turns back into the models
  // themselves.
  it.each([
    ['no topic, empty search: those with a title or description', [], '', [0, 1, 3, 4]],
    ['topics 3 then 1, in server order, the untitled one too', [g(3), g(1)], '', [0, 1, 2, 4]],
    ['a topic and a search in the description', [g(3)], 'دارایی', [1]],
    ['search ignores Latin case', [], 'excel', [3]],
    ['no match', [g(5)], '', []],
  ])('%s', (_n, groups, search, expected) => expect(filterTutorials(all, groups, search)).toEqual(expected.map((i) => all[i])));

  it('reads the reply: null data is an empty list, a fractional group is cut', () => {
    expect(TutorialsResponse.fromJson({ status: true, data: null }).data).toBeNull();
    expect(TutorialsResponse.fromJson({ status: true, data: [{ group: 3.7, title: 'x' }] }).data![0]!.group).toBe(3);
  });

  it('toggles topics by identity and searches', async () => {
    // The spy has to be in place before the constructor runs, since that is where the fetch
    // starts.
    vi.spyOn(TutorialsRemoteProvider, 'getTutorials').mockResolvedValue(new DataSuccess(all));
    const p = new TutorialsProvider();
    // Already true, because the constructor runs the loading method synchronously up to its first
    // await.
    expect(p.isLoading).toBe(true);
    await p.loaded;
    expect(p.isLoading).toBe(false);
    p.addOrRemoveFilteredTutorialGroup(p.tutorialGroups[2]!);
    p.addOrRemoveFilteredTutorialGroup(p.tutorialGroups[0]!);
    // Group 3 was picked before group 1, yet the entries keep the order of `all`.
    expect(p.tutorials).toEqual([all[0], all[1], all[2], all[4]]);
    // Passing the same group object a second time takes it out again, which leaves group 1 with
    // entries 0 and 2.
    p.addOrRemoveFilteredTutorialGroup(p.tutorialGroups[2]!);
    expect(p.tutorials).toEqual([all[0], all[2]]);
    p.setSearchText(null);
    expect(p.searchText).toBe('');
    vi.restoreAllMocks();
  });
});
