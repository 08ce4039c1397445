/*
 * Runs the points and notification refreshes against stubbed answers to fix which bodies and
 * statuses become results and which reject.
 */
import { getPoints, getUserNoti } from './home';
import { stubApi } from '../../testing';

describe('home refresh answers', () => {
  it.each([
    [{ points: 75 }, 75],
    [{ points: '75' }, 75],
    [{ points: ' 120 ' }, 120],
  ])('reads points %j as %i', async (body, points) => {
    stubApi({ 'GET /get-points/': { status: 200, body } });
    expect(await getPoints(3)).toEqual({ status: 200, points });
  });

  // 'many' fails the digits pattern and falls through to requireInt, as 7.5 and a missing key do.
  // The text ' 120 ' above matches the pattern and Number drops its spaces.
  it.each([[{ points: 'many' }], [{ points: 7.5 }], [{}]])(
    'fails on points %j instead of storing a wrong number',
    async (body) => {
      stubApi({ 'GET /get-points/': { status: 200, body } });
      await expect(getPoints(3)).rejects.toThrow();
    },
  );

  it('raises a status outside 2xx of the points request and accepts every status for notifications', async () => {
    stubApi({
      'GET /get-points/': { status: 500, body: {} },
      'GET /get-user-noti/': { status: 202, body: {} },
    });
    await expect(getPoints(3)).rejects.toThrow();
    expect(await getUserNoti(3)).toEqual({ status: 202 });
  });
});
