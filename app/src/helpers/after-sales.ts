import {
  AfterSalesKind,
  type AfterSalesRecord,
  ComplaintState,
  ExchangeState,
  ReturnState,
} from '@zelvo/contract';
import { ref } from 'vue';
import { onLoad, onPullDownRefresh, onShow } from '../app/lifecycle.ts';
import { back, href } from './page-base.ts';
import { PAGE_SIZE, usePagedList } from './paged-list.ts';
import { postOnce } from './post-once.ts';
import { get, whenOk } from './service-client.ts';
import { toast } from './ui.ts';

// The after-sales screens' shared rules: state texts, the next step of each record, the lists, the
// shipping form and the tracking view of returns and exchanges.

export const returnStateTexts: Record<number, string> = {
  [ReturnState.applied]: '待商家审核',
  [ReturnState.approved]: '待寄回商品',
  [ReturnState.refused]: '商家已拒绝',
  [ReturnState.sentBack]: '待商家收货',
  [ReturnState.received]: '商家已收货，退款中',
  [ReturnState.refunded]: '退款成功',
};

export const exchangeStateTexts: Record<number, string> = {
  [ExchangeState.applied]: '待商家审核',
  [ExchangeState.approved]: '待寄回商品',
  [ExchangeState.refused]: '商家已拒绝',
  [ExchangeState.sentBack]: '待商家收货',
  [ExchangeState.received]: '商家已收货，待发新货',
  [ExchangeState.shipped]: '新货已发出',
  [ExchangeState.completed]: '换货完成',
};

export const stateText = (record: Pick<AfterSalesRecord, 'type' | 'state'>) =>
  (record.type === AfterSalesKind.exchange ? exchangeStateTexts : returnStateTexts)[record.state] ?? '处理中';

/** A complaint's state text; any state outside the table reads "审核中". */
export const complaintStateTexts: Record<number, string> = {
  [ComplaintState.waiting]: '待审核',
  [ComplaintState.refused]: '申诉不通过',
  [ComplaintState.upheld]: '申诉通过',
  [ComplaintState.sellerAppealWaiting]: '商家申诉待审核',
  [ComplaintState.sellerAppealRefused]: '商家申诉不通过',
  [ComplaintState.sellerAppealUpheld]: '商家申诉通过',
};
export const complaintStateText = (state: number | undefined) => complaintStateTexts[state ?? 0] ?? '审核中';

export type AfterSalesAction = 'deliver' | 'logistics' | 'receive' | 'complain';

/** The buttons of a record, by its state: send the goods back, follow them, take the replacement, complain. */
export function afterSalesActions(record: AfterSalesRecord): { action: AfterSalesAction; text: string }[] {
  const actions: { action: AfterSalesAction; text: string }[] = [];
  if (record.state === ReturnState.approved) actions.push({ action: 'deliver', text: '填写物流' });
  if (record.state >= ReturnState.sentBack) actions.push({ action: 'logistics', text: '查看物流' });
  if (record.type === AfterSalesKind.exchange && record.state === ExchangeState.shipped) {
    actions.push({ action: 'receive', text: '确认收货' });
  }
  if (record.canComplain === 1) actions.push({ action: 'complain', text: '申诉' });
  return actions;
}

/** The couriers a member may send goods back by. */
export const COURIERS = [
  '顺丰速运',
  '中通快递',
  '圆通速递',
  '韵达快递',
  '申通快递',
  '京东物流',
  '邮政EMS',
] as const;

const pages = {
  [AfterSalesKind.return]: {
    deliver: '/member/service/back/backdelivergoods',
    logistics: '/member/service/back/lookbacklogistics',
  },
  [AfterSalesKind.exchange]: {
    deliver: '/member/service/exchange/exchangedelivergoods',
    logistics: '/member/service/exchange/lookexchangelogistics',
  },
} as const;

export type { AfterSalesRecord };

/** The member's returns (kind 1) or exchanges (kind 2), page by page, each with its next step. */
export function useAfterSalesList(kind: number) {
  const paged = usePagedList<AfterSalesRecord>(
    (pageIndex, size, then) =>
      get(
        kind === AfterSalesKind.exchange ? '/member/exchange.html' : '/member/back.html',
        { pageIndex, pageSize: size },
        whenOk((data) => then({ rows: data.list, pageIndex, rowsCount: data.rowsCount })),
      ),
    PAGE_SIZE,
  );
  const receiving = ref<0 | 1>(0);
  let shown = false;

  function act(action: AfterSalesAction, record: AfterSalesRecord) {
    const page = pages[kind === AfterSalesKind.exchange ? AfterSalesKind.exchange : AfterSalesKind.return];
    if (action === 'deliver') href(page.deliver, { id: record.id });
    else if (action === 'logistics') href(page.logistics, { id: record.id });
    else if (action === 'receive') {
      postOnce(receiving, '/member/exchangereceive.html', { id: record.id }, () => {
        toast('已确认收货');
        paged.reload();
      });
    } else {
      href('/member/service/complaint/complaintadd', {
        orderproductid: record.orderProductId,
        ...(kind === AfterSalesKind.exchange
          ? { productexchangeid: record.id }
          : { productbackid: record.id }),
        orderid: record.orderId,
      });
    }
  }

  onLoad(() => {
    paged.reload();
  });
  // Back from the shipping form or a complaint: the states have moved.
  onShow(() => {
    if (shown) paged.reload();
    shown = true;
  });

  return {
    list: paged.list,
    rowsCount: paged.rowsCount,
    loaded: paged.loaded,
    footer: paged.footer,
    reload: paged.reload,
    stateText,
    actions: afterSalesActions,
    act,
  };
}

/** The number a courier gives a parcel: letters and digits, 6 to 30 of them. */
export const TRACKING_NUMBER = /^[A-Za-z0-9]{6,30}$/;

/** The checks of the shipping form, in the order it shows them; null when it may be sent. */
export function deliverVerdict(courier: string, trackingNumber: string): string | null {
  if (!courier) return '请选择快递公司';
  const number = trackingNumber.trim();
  if (!number) return '请输入快递单号';
  if (!TRACKING_NUMBER.test(number)) return '快递单号应为6-30位字母或数字';
  return null;
}

/** The goods of a return or exchange sent back: its record, the courier and the tracking number. */
export function useDeliverGoods() {
  const id = ref(0);
  const record = ref<AfterSalesRecord | null>(null);
  const courier = ref('');
  const trackingNumber = ref('');
  const isPost = ref<0 | 1>(0);

  function load() {
    return get(
      '/member/aftersale.html',
      { id: id.value },
      whenOk((data) => (record.value = data)),
    );
  }

  function submit() {
    const refused = deliverVerdict(courier.value, trackingNumber.value);
    if (refused) {
      toast(refused);
      return;
    }
    postOnce(
      isPost,
      '/member/aftersaledeliver.html',
      { id: id.value, logisticsName: courier.value, logisticsNumber: trackingNumber.value.trim() },
      () => {
        toast('提交成功');
        back();
      },
    );
  }

  onLoad((options) => {
    id.value = Number(options.id) || 0;
    load();
  });
  // The exchange's form is a pull-down page: pulling reads the record again.
  onPullDownRefresh(load);

  return { id, record, courier, trackingNumber, couriers: COURIERS, isPost, load, submit, stateText };
}

/** The tracking of a return's or exchange's parcels: the goods sent back and, for an exchange, the replacement. */
export function useLookLogistics() {
  const record = ref<AfterSalesRecord | null>(null);
  onLoad((options) => {
    get(
      '/member/aftersale.html',
      { id: Number(options.id) || 0 },
      whenOk((data) => (record.value = data)),
    );
  });
  return { record, stateText };
}
