import { deferred } from '../core/testing/deferred';
import { FakeLoopingAudio } from '../platform/fakes';
import { OfferSoundPlayer } from './OfferSoundPlayer';

test('start twice plays once; stop then start plays again from the top', async () => {
  const audio = new FakeLoopingAudio();
  const player = new OfferSoundPlayer(audio);
  await player.start();
  await player.start();
  expect([audio.playCalls, audio.playing, player.isPlaying]).toEqual([1, true, true]);
  await player.stop();
  expect([audio.playing, player.isPlaying]).toEqual([false, false]);
  await player.start();
  expect([audio.playCalls, audio.playing]).toEqual([2, true]);
});

test('a sound that cannot play is skipped silently and the next start tries again', async () => {
  const audio = new FakeLoopingAudio();
  audio.playError = new Error('NotAllowedError');
  const player = new OfferSoundPlayer(audio);
  await expect(player.start()).resolves.toBeUndefined();
  expect(player.isPlaying).toBe(false);
  audio.playError = undefined;
  await player.start();
  expect([audio.playCalls, audio.playing]).toEqual([2, true]);
});

test('a failing stop is ignored and still counts as stopped', async () => {
  const audio = new FakeLoopingAudio();
  jest.spyOn(audio, 'stop').mockRejectedValue(new Error('player released'));
  const player = new OfferSoundPlayer(audio);
  await player.start();
  await expect(player.stop()).resolves.toBeUndefined();
  expect(player.isPlaying).toBe(false);
});

test('a stop while the player is still starting leaves it silent', async () => {
  const audio = new FakeLoopingAudio();
  const loading = deferred();
  audio.playGate = loading.promise;
  const player = new OfferSoundPlayer(audio);
  const starting = player.start();
  await player.stop();
  loading.resolve();
  await starting;
  expect([audio.playing, player.isPlaying]).toEqual([false, false]);
});

test('stop and a new start while the first start loads: the sound stays on', async () => {
  const audio = new FakeLoopingAudio();
  const loading = deferred();
  audio.playGate = loading.promise;
  const player = new OfferSoundPlayer(audio);
  const first = player.start();
  void player.stop();
  const second = player.start();
  loading.resolve();
  await Promise.all([first, second]);
  expect([audio.playing, player.isPlaying, audio.playCalls]).toEqual([true, true, 2]);
});
