/*
 * Runs the form for complaining about a return or an exchange. Loading reads the kind from the
 * address and fetches the order line; choosing a picture uploads it straight away and keeps the
 * stored path; submitting checks the text and path, then posts them with ids taken from the
 * fetched page. The three steps share the reactive `complaint`, `page`, `type` and `uploading`, so
 * a submit depends on what loading and uploading have left there.
 */
import type { ComplaintFormData } from '@zelvo/contract';
import { reactive, ref } from 'vue';
import { onLoad } from '../../../../../app/lifecycle.ts';
import { back } from '../../../../../helpers/page-base.ts';
import {
  PICTURE_MAX_BYTES,
  PICTURE_TOO_LARGE,
  uploadPicture,
} from '../../../../../helpers/picture-upload.ts';
import { postOnce } from '../../../../../helpers/post-once.ts';
import { get, whenOk } from '../../../../../helpers/service-client.ts';
import { toast } from '../../../../../helpers/ui.ts';
import { pickImages } from '../../../../../platform/image-picker.ts';

/** The checks of `addComplaint`, in their order; null when the complaint may be sent. */
export function complaintVerdict(content: string, pic: string): string | null {
  // Spreading counts code points, not UTF-16 units: an emoji such as 👍 counts as 1, where
  // `content.length` would give 2. Spaces count as characters too.
  const chars = [...content].length;
  if (chars === 0) return '请输入申诉内容';
  if (chars < 10) return '请至少输入10个字符';
  if (chars > 100) return '最多输入100个字符';
  if (!pic) return '请选择申诉图片';
  return null;
}

/**
 * Stands in until the reply arrives, so nested fields such as `ordersProduct.id` can be read
 * without null checks.
 */
const emptyPage = (): ComplaintFormData => ({
  ordersProduct: {
    id: 0,
    ordersSn: '',
    productName: '',
    specInfo: '',
    number: 0,
    sellerId: 0,
    createTime: '',
  },
  product: { masterImg: '' },
  order: { id: 0 },
  productBackId: 0,
  productExchangeId: 0,
});

/**
 * "我要申诉" about one order line's return (type 1) or exchange (type 2): the text and one picture. The
 * picture is uploaded when chosen; `complaint.pic` holds its stored path, `preview` shows it.
 */
export function useComplaintadd() {
  const complaint = reactive({ content: '', pic: '' });
  const preview = ref('');
  const uploading = ref(false);
  const page = ref<ComplaintFormData>(emptyPage());
  const type = ref<1 | 2>(1);
  const isPost = ref<0 | 1>(0);

  async function selectImg() {
    const [file] = await pickImages({ count: 1 });
    // Nothing chosen leaves the earlier picture and preview as they were.
    if (!file) return;
    // The size is checked before `uploading` is set, so an oversized file causes no request and
    // the earlier picture stays.
    if (file.size > PICTURE_MAX_BYTES) {
      toast(PICTURE_TOO_LARGE);
      return;
    }
    uploading.value = true;
    try {
      await uploadPicture(
        file,
        'complaint',
        whenOk((data) => {
          complaint.pic = data.url;
          preview.value = data.url;
        }),
      );
    } finally {
      // Cleared in `finally` so that an upload that throws does not leave `addComplaint` refusing
      // every later submit.
      uploading.value = false;
    }
  }

  function addComplaint() {
    const refused = complaintVerdict(complaint.content, complaint.pic);
    if (refused) {
      toast(refused);
      return;
    }
    // While a second picture uploads, `pic` still holds the first one's path and passes the
    // verdict. Without this check the complaint would go out with the replaced picture.
    if (uploading.value) {
      toast('图片上传中，请稍候');
      return;
    }
    // The kind decides which id is posted and the other becomes 0: type 2 with exchange 8 sends
    // return 0 and exchange 8.
    const exchange = type.value === 2;
    postOnce(
      isPost,
      '/member/savecomplaint.html',
      {
        content: complaint.content,
        sellerId: page.value.ordersProduct.sellerId,
        orderProductId: page.value.ordersProduct.id,
        pic: complaint.pic,
        productBackId: exchange ? 0 : page.value.productBackId,
        productExchangeId: exchange ? page.value.productExchangeId : 0,
        orderId: page.value.order.id,
      },
      // Both kinds end alike: the member learns it went through and is taken back.
      () => {
        toast('提交成功');
        back();
      },
    );
  }

  const cancel = () => back();

  onLoad((options) => {
    // The order matters: when the address names both ids, the second line overrides the first and
    // the complaint is about the exchange.
    if (options.productbackid) type.value = 1;
    if (options.productexchangeid) type.value = 2;
    get(
      '/member/addcomplaint.html',
      {
        orderProductId: options.orderproductid ?? '',
        productBackId: options.productbackid ?? '',
        productExchangeId: options.productexchangeid ?? '',
        orderId: options.orderid ?? '',
      },
      whenOk((data) => {
        page.value = data;
      }),
    );
  });

  return { complaint, preview, uploading, page, type, isPost, selectImg, addComplaint, cancel };
}
