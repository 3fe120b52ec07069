/*
 * Runs the application form for a return or an exchange. Opening it stores the order id and loads
 * the order's lines and reasons; the setters then keep the line, count and description within
 * their limits. Pictures are uploaded as soon as they are picked, and only their paths are kept
 * for the form. Sending puts the state into a draft, has it checked, and posts it once before
 * opening the list that matches the type.
 */
import { type AfterSalesFormData, type AfterSalesFormLine, AfterSalesKind } from '@zelvo/contract';
import { ref } from 'vue';
import { onLoad } from '../../../../app/lifecycle.ts';
import { href } from '../../../../helpers/page-base.ts';
import { PICTURE_MAX_BYTES, PICTURE_TOO_LARGE, uploadPicture } from '../../../../helpers/picture-upload.ts';
import { postOnce } from '../../../../helpers/post-once.ts';
import { get, whenOk } from '../../../../helpers/service-client.ts';
import { toast } from '../../../../helpers/ui.ts';
import { pickImages } from '../../../../platform/image-picker.ts';

export const MAX_PICTURES = 3;
export const DESCRIPTION_MAX_CHARS = 200;

export interface BackExchangeDraft {
  line: AfterSalesFormLine | null;
  type: number;
  number: number;
  reason: string;
  description: string;
  pictures: string[];
}

/** The checks of the form, in the order it shows them; null when it may be sent. */
export function applyVerdict(draft: BackExchangeDraft, uploading: number): string | null {
  if (!draft.line) return '请选择要退换的商品';
  // This comes before the checks of the count, so a used-up line gets its own message instead of a
  // limit of 0 pieces.
  if (draft.line.returnable <= 0) return '该商品已没有可退换的数量';
  if (!Number.isInteger(draft.number) || draft.number < 1) return '请选择数量';
  if (draft.number > draft.line.returnable) return `最多可退换${draft.line.returnable}件`;
  if (!draft.reason) return '请选择退换货原因';
  // Spreading the text counts code points, so an emoji stored as a surrogate pair counts as one
  // character rather than two.
  if ([...draft.description].length > DESCRIPTION_MAX_CHARS) return `问题描述最多${DESCRIPTION_MAX_CHARS}字`;
  // Sending now would leave out the pictures whose paths have not come back yet.
  if (uploading > 0) return '图片上传中，请稍候';
  return null;
}

/**
 * "我要退换货" for one completed order (opened with its `id`): the line, return or exchange, how many
 * (never more than may still go back), the reason, a description and up to three pictures.
 */
export function useBackexchange() {
  const orderId = ref(0);
  const form = ref<AfterSalesFormData | null>(null);
  const refusal = ref('');
  const line = ref<AfterSalesFormLine | null>(null);
  const type = ref<number>(AfterSalesKind.return);
  const number = ref(1);
  const reason = ref('');
  const description = ref('');
  const pictures = ref<string[]>([]);
  // The number of uploads still running; it takes up picture places and blocks sending.
  const uploading = ref(0);
  const isPost = ref<0 | 1>(0);

  function load() {
    return get(
      '/member/backexchange.html',
      { id: orderId.value },
      whenOk(
        (data) => {
          form.value = data;
          // Preselects the first line with something left. If no line has any, the choice stays
          // null and sending asks for a line.
          line.value = data.lines.find((l) => l.returnable > 0) ?? null;
          number.value = 1;
        },
        (res) => {
          // The server's reason for refusing the form is kept as state rather than shown as a
          // toast.
          refusal.value = res.message ?? '';
        },
      ),
    );
  }

  function chooseLine(chosen: AfterSalesFormLine) {
    if (chosen.returnable <= 0) return;
    line.value = chosen;
    // The count is only ever lowered here: with 2 chosen, moving to a line that may return 1 gives
    // 1, while moving to one that may return 5 keeps 2.
    number.value = Math.min(number.value, chosen.returnable);
  }

  function setType(value: number) {
    // Any value other than the exchange kind becomes a return, so the type can hold no third
    // value.
    type.value = value === AfterSalesKind.exchange ? AfterSalesKind.exchange : AfterSalesKind.return;
  }

  /** The count stays between 1 and what the chosen line may still return. */
  function setNumber(value: number) {
    const most = line.value?.returnable ?? 1;
    // Text that is not a number, and zero, become 1, and fractions are rounded. With two pieces
    // left, 2.6 rounds to 3 and is cut to 2, and -4 is raised to 1.
    number.value = Math.max(1, Math.min(most, Math.round(Number(value) || 1)));
  }

  function chooseReason(value: string) {
    reason.value = value;
  }

  function setDescription(text: string) {
    // Cuts by code points, the same way the check counts them, so the cut cannot split a surrogate
    // pair.
    description.value = [...text].slice(0, DESCRIPTION_MAX_CHARS).join('');
  }

  async function addPictures() {
    // Running uploads count as taken places: with one picture stored and one on its way, the
    // picker may offer one more.
    const room = MAX_PICTURES - pictures.value.length - uploading.value;
    if (room <= 0) {
      toast(`最多上传${MAX_PICTURES}张图片`);
      return;
    }
    const files = await pickImages({ count: room });
    // Files that are too large are dropped with one message for them all, and the rest are still
    // uploaded.
    const fitting = files.filter((file) => file.size <= PICTURE_MAX_BYTES);
    if (fitting.length < files.length) toast(PICTURE_TOO_LARGE);
    await Promise.all(
      fitting.map(async (file) => {
        // This runs for each file before any upload is awaited, so the counter covers the whole
        // batch from the start.
        uploading.value += 1;
        try {
          await uploadPicture(
            file,
            'return',
            whenOk((data) => {
              // The limit is checked again when the reply arrives, because the room was worked out
              // before the picker opened and the list may have grown since. Paths are added in the
              // order the replies come, which can differ from the order of picking.
              if (pictures.value.length < MAX_PICTURES) pictures.value.push(data.url);
            }),
          );
        } finally {
          // In a finally block, so a failed upload also frees its place and cannot block sending
          // for good.
          uploading.value -= 1;
        }
      }),
    );
  }

  function removePicture(index: number) {
    pictures.value.splice(index, 1);
  }

  function submit() {
    const draft = {
      line: line.value,
      type: type.value,
      number: number.value,
      reason: reason.value,
      description: description.value,
      pictures: pictures.value,
    };
    const refused = applyVerdict(draft, uploading.value);
    // The verdict already refuses a missing line; testing it again tells TypeScript that the line
    // is set when its id is read below.
    if (refused || !draft.line) {
      toast(refused ?? '请选择要退换的商品');
      return;
    }
    // Fixed before the post, so changing the type while the reply is pending does not alter which
    // list is opened.
    const exchange = type.value === AfterSalesKind.exchange;
    postOnce(
      isPost,
      '/member/savebackexchange.html',
      {
        type: type.value,
        orderId: orderId.value,
        orderProductId: draft.line.id,
        number: number.value,
        reason: reason.value,
        description: description.value.trim(),
        pics: pictures.value.join(','),
      },
      () => {
        toast('申请已提交，请等待商家审核');
        href(exchange ? '/member/service/exchange/exchange' : '/member/service/back/back', {}, true);
      },
    );
  }

  onLoad((options) => {
    orderId.value = Number(options.id) || 0;
    load();
  });

  return {
    orderId,
    form,
    refusal,
    line,
    type,
    number,
    reason,
    description,
    pictures,
    uploading,
    isPost,
    load,
    chooseLine,
    setType,
    setNumber,
    chooseReason,
    setDescription,
    addPictures,
    removePicture,
    submit,
  };
}
