/*
 * Covers the login record helpers and the storage beneath them. The login cases seed a memory
 * storage with ready values, while several storage cases put a string store under `createStorage`
 * to see the exact text written or to make a write fail. `islogin` returns false or the record
 * itself, so one result serves as both check and data.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStorage, createStorage, createMemoryStringStore } from '../platform/storage.ts';
import { islogin, readStoredTabbar, saveLoginRecord } from './store.ts';

describe('islogin', () => {
  // An empty list is truthy in JavaScript, so a plain truth test would take a cancelled account
  // for a login. The request client differs on purpose: there the same list counts as present.
  it.each([
    ['nothing stored', {}],
    ['a removed record', { userinfo: '' }],
    ['null', { userinfo: { userinfo: null } }],
    ['empty text', { userinfo: { userinfo: '' } }],
    ['zero', { userinfo: { userinfo: 0 } }],
    ['false', { userinfo: { userinfo: false } }],
    ['an empty list (cancelled account)', { userinfo: { userinfo: [] } }],
    ['a login answer without info', { userinfo: {} }],
  ])('%s: logged out', (_name, storage) => {
    expect(islogin(createMemoryStorage(storage))).toBe(false);
  });

  // An object counts whatever its fields, so {} is a login although [] is not.
  it.each([
    ['a catalogue record', { user_id: 5, user_name: 'ann' }],
    ['a second-login record without user_id', { id: 9, openid: 'o-1' }],
    ['an object without fields', {}],
  ])('%s: the record itself', (_name, record) => {
    expect(islogin(createMemoryStorage({ userinfo: { userinfo: record } }))).toEqual(record);
  });

  it('an unreadable storage counts as no record', () => {
    const broken = createMemoryStorage();
    broken.get = () => {
      throw new Error('denied');
    };
    expect(islogin(broken)).toBe(false);
  });

  // A merge would keep user_id 5, and the request client would go on sending it as the userid of
  // the new login.
  it('a login replaces the whole record', () => {
    const storage = createMemoryStorage({ userinfo: { userinfo: { user_id: 5, user_points: 10 } } });
    saveLoginRecord(storage, { id: 9, openid: 'o-1' });
    expect(islogin(storage)).toEqual({ id: 9, openid: 'o-1' });
  });
});

describe('storage', () => {
  it('an absent key reads as empty text, and a field of it as nothing', () => {
    const storage = createMemoryStorage();
    expect(storage.get('tabbar')).toBe('');
    expect(readStoredTabbar(storage)).toBeUndefined();
  });

  // Reading the string store directly shows the key without a prefix and the value as plain JSON
  // text.
  it('keeps each key as one JSON entry of the same name', () => {
    const backing = createMemoryStringStore();
    const storage = createStorage(backing);
    storage.set('kmove', [{ id: 1, name: '片' }]);
    expect(backing.getItem('kmove')).toBe('[{"id":1,"name":"片"}]');
    expect(storage.get('kmove')).toEqual([{ id: 1, name: '片' }]);
  });

  it('a value typed by hand that is not JSON reads as its text', () => {
    const backing = createMemoryStringStore();
    backing.setItem('lang', 'en');
    expect(createStorage(backing).get('lang')).toBe('en');
  });

  // Until the promise resolves, `get` still gives the old list, so code that reads back what it
  // wrote must await first, as `loadServerConfig` does.
  it('a later write is visible only once its notice has come', async () => {
    const storage = createMemoryStorage({ tabbar: { tabbar: [] } });
    const done = storage.setAsync('tabbar', { tabbar: [{ title: 'A' }] });
    expect(storage.get('tabbar')).toEqual({ tabbar: [] });
    await done;
    expect(storage.get('tabbar')).toEqual({ tabbar: [{ title: 'A' }] });
  });

  // The error has to arrive as a rejection: thrown directly, it would escape before `expect`
  // received a promise.
  it('a failed later write rejects its notice', async () => {
    const backing = createMemoryStringStore();
    backing.setItem = () => {
      throw new Error('quota');
    };
    await expect(createStorage(backing).setAsync('index', { rec: [] })).rejects.toThrow('quota');
  });
});
