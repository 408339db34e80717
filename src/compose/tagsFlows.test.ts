import { describe, expect, it } from 'vitest';
import { events, settle, startFlows } from '../testkit/flowKit';
import { tagsFlows } from './tagsFlows';
import { INITIAL_STATE, TagsActions } from './tagsSlice';

const held = [{ id: 1, name: 'lake' }];

describe('tag catalogue', () => {
  it('replaces the whole list in the service order', async () => {
    const app = startFlows([tagsFlows], { tags: { ...INITIAL_STATE, data: held } });
    const served = [
      { id: 4, name: 'sea', color: 'blue' },
      { id: 2, name: 'hills' },
    ];
    app.service.reply('GET /tags', { status: 'success', data: served });
    app.dispatch(TagsActions.fetchTags());
    await settle();
    expect(app.service.keys()).toEqual(['GET /tags']);
    expect(events).toEqual(['FETCH_TAGS', 'FETCH_TAGS_LOADING', 'FETCH_TAGS_SUCCESS']);
    expect(app.state().tags).toEqual({ data: served, tagsIsLoading: false, tagsErrorMessage: null });
  });

  it('a second fetch wins: the earlier reply, arriving last, is dropped', async () => {
    const app = startFlows([tagsFlows], { tags: { ...INITIAL_STATE, data: held } });
    const first = app.service.hold('GET /tags');
    const latest = [{ id: 9, name: 'night' }];
    app.service.reply('GET /tags', { status: 'success', data: latest });
    app.dispatch(TagsActions.fetchTags());
    await first.sent;
    app.dispatch(TagsActions.fetchTags());
    await settle();
    first.resolve({ status: 'success', data: [{ id: 5, name: 'stale' }] });
    await settle();
    expect(app.service.keys()).toEqual(['GET /tags', 'GET /tags']);
    expect(events.filter((e) => e === 'FETCH_TAGS_SUCCESS')).toHaveLength(1);
    expect(app.state().tags).toEqual({ data: latest, tagsIsLoading: false, tagsErrorMessage: null });
  });

  it.each([
    { case: 'refusal', script: { status: 'error', message: 'Later.' }, text: 'Later.' },
    { case: 'refusal without message', script: { status: 'error' }, text: null },
    { case: 'success without data', script: { status: 'success' }, text: 'The service replied without data.' },
    { case: 'no reply', script: undefined, text: 'No reply from the service.' },
    {
      case: 'success with a record instead of a list',
      script: { status: 'success', data: { id: 1, name: 'x' } },
      text: 'The service replied without a list.',
    },
    {
      case: 'success with tags without ids',
      script: { status: 'success', data: [{ name: 'sea' }, { name: 'hills' }] },
      text: 'The service replied without a list.',
    },
    {
      case: 'success with a list holding a null',
      script: { status: 'success', data: [{ id: 1, name: 'x' }, null] },
      text: 'The service replied without a list.',
    },
  ])('$case keeps the previous list', async ({ script, text }) => {
    const app = startFlows([tagsFlows], { tags: { ...INITIAL_STATE, data: held } });
    if (script) app.service.reply('GET /tags', script);
    else app.service.noReply('GET /tags');
    app.dispatch(TagsActions.fetchTags());
    await settle();
    expect(events.at(-1)).toBe('FETCH_TAGS_FAILURE');
    expect(app.state().tags).toEqual({ data: held, tagsIsLoading: false, tagsErrorMessage: text });
  });
});
