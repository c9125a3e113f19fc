/*
 * Pins down how the update offer is parsed and which offers are accepted. The first group feeds
 * raw JSON-like objects to fromJson, the second builds models directly and passes them to
 * isTrustedOffer with a fixed server origin.
 */
import { describe, expect, it } from 'vitest';
import { AppUpdateModel, isTrustedOffer } from './app-update-model.ts';

/**
 * The smallest object that parses; cases spread it and override or add a single member.
 */
const base = { version: '1.4.0', download_url: 'https://update.example.com/a.apk' };

describe('AppUpdateModel.fromJson', () => {
  // The value is turned into text and must be a whole number: 1 and '1' both give "1", while
  // "true", "null", "undefined" and "1.5" do not match and fall back to 0.
  it.each<[string, unknown, number]>([
    ['1', 1, 1],
    ['"1"', '1', 1],
    ['true', true, 0],
    ['null', null, 0],
    ['absent', undefined, 0],
    ['1.5', 1.5, 0],
  ])('reads is_forced %s as %d', (_label, isForced, expected) => {
    expect(AppUpdateModel.fromJson({ ...base, is_forced: isForced }).isForced).toBe(expected);
  });

  it('takes the notes when given and fails on a member of the wrong type', () => {
    expect(AppUpdateModel.fromJson({ ...base, release_notes: 'إصلاحات' }).releaseNotes).toBe('إصلاحات');
    // Missing notes become null, whereas version and download_url are required texts.
    expect(AppUpdateModel.fromJson(base).releaseNotes).toBeNull();
    expect(() => AppUpdateModel.fromJson({ ...base, version: 140 })).toThrow();
    expect(() => AppUpdateModel.fromJson({ ...base, download_url: null })).toThrow();
    expect(() => AppUpdateModel.fromJson({ ...base, release_notes: 3 })).toThrow();
  });
});

describe('isTrustedOffer', () => {
  const server = 'https://update.example.com';
  // The port row passes because hostnames are compared without the port. "." and ".." consist of
  // permitted characters, so they need their own check, and 33 characters is one above the limit
  // of 32.
  it.each<[string, string, string, boolean]>([
    ['a plain version', '1.4.2', 'https://update.example.com/p/app.apk', true],
    ['a version with a suffix', '2.0-beta+7', 'https://update.example.com:8443/app.apk', true],
    ['a version that leaves its folder', '../../x', 'https://update.example.com/app.apk', false],
    ['the version "."', '.', 'https://update.example.com/app.apk', false],
    ['the version ".."', '..', 'https://update.example.com/app.apk', false],
    ['an empty version', '', 'https://update.example.com/app.apk', false],
    ['a version with a slash', '1/2', 'https://update.example.com/app.apk', false],
    ['a version of 33 characters', '1'.repeat(33), 'https://update.example.com/app.apk', false],
    ['a package over http', '1.4.2', 'http://update.example.com/app.apk', false],
    ['a package of another host', '1.4.2', 'https://evil.example.net/app.apk', false],
    ['a host that only starts like the server', '1.4.2', 'https://update.example.com.evil.net/a', false],
    ['no address', '1.4.2', 'not a url', false],
  ])('%s', (_label, version, url, trusted) => {
    expect(isTrustedOffer(new AppUpdateModel(version, 0, url, null), server)).toBe(trusted);
  });
});
