import type { ReviewDraft, ReviewOrderData, ReviewOrderLine } from '@zelvo/contract';
import { reactive, ref } from 'vue';
import { onLoad } from '../../../../app/lifecycle.ts';
import { back } from '../../../../helpers/page-base.ts';
import { PICTURE_MAX_BYTES, PICTURE_TOO_LARGE, uploadPicture } from '../../../../helpers/picture-upload.ts';
import { postOnce } from '../../../../helpers/post-once.ts';
import { markReviewed } from '../../../../helpers/reviewed-orders.ts';
import { get, whenOk } from '../../../../helpers/service-client.ts';
import { toast } from '../../../../helpers/ui.ts';
import { pickImages } from '../../../../platform/image-picker.ts';

export const REVIEW_MAX_CHARS = 500;
export const REVIEW_MAX_PICTURES = 6;

/** The words under the stars, from one to five. */
export const scoreTexts = ['非常差', '差', '一般', '好', '非常好'] as const;

export interface PictureDraft {
  /** The stored path once uploaded. */
  path: string;
}

/** What the member is writing about one line not yet reviewed. */
export interface LineDraft {
  line: ReviewOrderLine;
  score: number;
  content: string;
  pictures: PictureDraft[];
  /** Uploads of this line still under way. */
  uploading: number;
}

/** The words a score stands for; none outside one to five. */
export const scoreText = (score: number) => scoreTexts[score - 1] ?? '';

/** A line's draft as the server takes it. */
export function toReviewDraft(draft: LineDraft): ReviewDraft {
  return {
    id: draft.line.id,
    score: draft.score,
    content: draft.content.trim(),
    pictures: draft.pictures.map((picture) => picture.path),
  };
}

/**
 * "我的评价" for one order (opened with its `id`): a block per line with stars, text and pictures,
 * one anonymous switch and 提交 for every line still to review. Lines reviewed before show their review.
 */
export function useCommentedit() {
  const orderId = ref(0);
  const order = ref<ReviewOrderData | null>(null);
  const drafts = ref<LineDraft[]>([]);
  const anonymous = ref(false);
  const isPost = ref<0 | 1>(0);
  const loaded = ref(false);
  /** Why the order cannot be reviewed, when the server refused it. */
  const refusal = ref('');

  function load() {
    return get(
      '/member/comment/order.html',
      { id: orderId.value },
      whenOk(
        (data) => {
          order.value = data;
          drafts.value = data.lines
            .filter((line) => !line.review)
            .map((line) => reactive({ line, score: 5, content: '', pictures: [], uploading: 0 }));
          loaded.value = true;
        },
        (res) => {
          refusal.value = res.message ?? '';
        },
      ),
    );
  }

  const reviewedLines = () => order.value?.lines.filter((line) => line.review) ?? [];

  function setScore(draft: LineDraft, score: number) {
    draft.score = Math.min(5, Math.max(1, Math.round(score)));
  }

  /** Text beyond the limit is cut as it is typed. */
  function setContent(draft: LineDraft, text: string) {
    draft.content = [...text].slice(0, REVIEW_MAX_CHARS).join('');
  }

  const contentCount = (draft: LineDraft) => [...draft.content].length;

  /** Opens the album for as many pictures as the line still takes and uploads each chosen one. */
  async function addPictures(draft: LineDraft) {
    const room = REVIEW_MAX_PICTURES - draft.pictures.length - draft.uploading;
    if (room <= 0) {
      toast(`最多上传${REVIEW_MAX_PICTURES}张图片`);
      return;
    }
    const files = await pickImages({ count: room });
    const fitting = files.filter((file) => file.size <= PICTURE_MAX_BYTES);
    if (fitting.length < files.length) toast(PICTURE_TOO_LARGE);
    await Promise.all(
      fitting.map(async (file) => {
        draft.uploading += 1;
        try {
          await uploadPicture(
            file,
            'review',
            whenOk((data) => {
              if (draft.pictures.length < REVIEW_MAX_PICTURES) draft.pictures.push({ path: data.url });
            }),
          );
        } finally {
          draft.uploading -= 1;
        }
      }),
    );
  }

  function removePicture(draft: LineDraft, index: number) {
    draft.pictures.splice(index, 1);
  }

  function submit() {
    if (!drafts.value.length) return;
    if (drafts.value.some((draft) => draft.uploading > 0)) {
      toast('图片上传中，请稍候');
      return;
    }
    postOnce(
      isPost,
      '/member/comment/save.html',
      {
        id: orderId.value,
        comments: JSON.stringify(drafts.value.map(toReviewDraft)),
        anonymous: anonymous.value ? 1 : 0,
      },
      (data) => {
        if (data.evaluateState === 3) markReviewed(orderId.value);
        toast('评价成功，感谢您的分享');
        back();
      },
    );
  }

  onLoad((options) => {
    orderId.value = Number(options.id) || 0;
    load();
  });

  return {
    orderId,
    order,
    drafts,
    anonymous,
    isPost,
    loaded,
    refusal,
    reviewedLines,
    setScore,
    setContent,
    contentCount,
    addPictures,
    removePicture,
    submit,
    scoreText,
  };
}
