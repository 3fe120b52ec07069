/*
 * Holds the address book and the order flags as refs and turns the member's taps into server calls
 * and page changes. onLoad stores the flags from the query, and onShow reads the book with them,
 * so it is read again on return from the form. Deleting and setting the default both ask first
 * and, on success, reload through initPage instead of editing the list locally.
 */
import type { AddressListData, AddressRecord } from '@zelvo/contract';
import { ref } from 'vue';
import { onLoad, onShow } from '../../../../app/lifecycle.ts';
import { href } from '../../../../helpers/page-base.ts';
import { postOnce } from '../../../../helpers/post-once.ts';
import { get, whenOk } from '../../../../helpers/service-client.ts';
import { confirm, toast } from '../../../../helpers/ui.ts';
import { returnToOrder } from '../order-return.ts';

/**
 * The member's delivery addresses. Opened plainly it manages them; opened from an order confirmation
 * (`isFromOrder` 1, with the activity's `orderType` and `actInfo`) a tap on an entry hands it back.
 */
export function useAddresslist() {
  const page = ref<AddressListData>({ addressList: [] });
  const isFromOrder = ref(0);
  const orderType = ref('');
  const actInfo = ref('');
  // Shared by the deletes of this screen: while one waits for its reply, postOnce sends no second.
  const isPost = ref<0 | 1>(0);
  // Turns true with the first successful read and stays so, which tells an empty book from one not
  // read yet.
  const loaded = ref(false);

  function initPage() {
    return get(
      '/member/address.html',
      { isFromOrder: isFromOrder.value },
      whenOk((data) => {
        page.value = data;
        loaded.value = true;
      }),
    );
  }

  function choseAddress(id: AddressRecord['id']) {
    if (isFromOrder.value !== 1) return;
    returnToOrder('list', id, orderType.value, actInfo.value);
  }

  function deleteAddress(id: AddressRecord['id']) {
    confirm('是否确定删除?', () => {
      postOnce(isPost, '/member/deleteaddress.html', { id }, () => {
        toast('删除成功');
        initPage();
      });
    });
  }

  function defaultAddress(id: AddressRecord['id']) {
    confirm('是否确定设定该地址为默认?', () => {
      get('/member/setdefaultaddress.html', { id }, whenOk(initPage));
    });
  }

  /** The order flags travel on to the form under lower-case keys. */
  const flags = () => ({
    isfromorder: isFromOrder.value,
    ordertype: orderType.value,
    actinfo: actInfo.value,
  });
  const editAddress = (id: AddressRecord['id']) => href('/member/address/addressedit', { id, ...flags() });
  const newAddress = () => href('/member/address/addressedit', flags());

  onLoad((options) => {
    // Anything that is not numerically 1 means plain management: '1' gives 1, while a missing
    // value becomes NaN and gives 0.
    isFromOrder.value = Number(options.isFromOrder) === 1 ? 1 : 0;
    orderType.value = options.orderType ?? '';
    actInfo.value = options.actInfo ?? '';
  });
  onShow(initPage);

  return {
    page,
    isFromOrder,
    orderType,
    actInfo,
    isPost,
    loaded,
    initPage,
    choseAddress,
    deleteAddress,
    defaultAddress,
    editAddress,
    newAddress,
  };
}
