import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope';
import type { Failures } from '../failures';
import { albumById, readId } from '../fixtures/catalogue';
import { resolveObject } from '../media/objects';
import type { Family } from '../registry';

// Album posters: the service "generates" one per album and serves it through the file preview.

export const shareAlbumPath = '/app/api/share/album';
export const posterPreviewPath = '/dfs/attachment/previewLocal';

export const posterPathOf = (albumId: number): string => `posters/album-${albumId}.png`;

export const sharePosterFamily: Family = {
  name: 'share-poster',
  routes: {
    [shareAlbumPath]: (body, req) => {
      if (!req.token) return fail(1022, '登录已过期，请重新登录');
      const id = readId(body.AlbumID);
      if (id === undefined || !albumById(id)) return fail(500, '专辑不存在');
      if (typeof body.PosterImageUrl !== 'string' || body.PosterImageUrl === '') return fail(500, '海报图片不能为空');
      return ok({ storeFilePath: posterPathOf(id) });
    },
  },
};

/**
 * GET of a stored file by its path. In test mode a failure rule set for the preview path makes it
 * answer 500 (the rule's kind does not matter), so tests can break the poster fetch.
 */
export function registerPosterPreview(app: FastifyInstance, failures: Failures, testMode: boolean): void {
  app.get(posterPreviewPath, async (req, reply) => {
    if (testMode && failures.take(posterPreviewPath)) return reply.code(500).send({ error: 'Internal Server Error' });
    const path = (req.query as { storeFilePath?: unknown }).storeFilePath;
    const obj = typeof path === 'string' ? resolveObject(path) : null;
    if (obj?.kind !== 'image') return reply.code(404).send({ error: 'Not Found' });
    return reply
      .code(200)
      .header('Content-Type', obj.contentType)
      .header('Cache-Control', 'no-store')
      .send(obj.slice(0, obj.size));
  });
}
