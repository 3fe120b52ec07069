import type { InvoiceTitleRecord } from '@zelvo/contract';
import { type Ref, reactive, ref } from 'vue';
import { postOnce } from '../../../helpers/post-once.ts';
import { toast } from '../../../helpers/ui.ts';

// The invoice choice of the order confirmations: paper invoices only, the personal title or one of the
// member's saved company titles, or a new title saved on the way. What the label reads is always the
// title the order carries.

export const PERSONAL = '个人';
export const TITLE_MAX = 50;

export interface InvoiceChoice {
  /** 1 when an invoice is wanted. */
  is: 0 | 1;
  /** The label of the invoice section. */
  title: string;
  /** The title id; "0" is the personal title. */
  invoice: string;
  invoiceText: string;
  newInvoiceTitleText: string;
  invoiceTaxNumber1: string;
}

/** A new title keeps ASCII letters and digits, CJK ideographs and full-width parentheses. */
export function titleFilter(text: string): string {
  return text.replace(/[^A-Za-z0-9\u4e00-\u9fa5（）]/g, '');
}

/** A taxpayer number keeps digits and upper-case letters; lower-case letters are dropped, not raised. */
export function taxNumberFilter(text: string): string {
  return text.replace(/[^0-9A-Z]/g, '');
}

/** 0 no invoice, 2 the personal title, 1 a company title. */
export function invoiceStatusOf(choice: Pick<InvoiceChoice, 'is' | 'invoice'>): 0 | 1 | 2 {
  if (choice.is !== 1) return 0;
  return choice.invoice === '0' ? 2 : 1;
}

const labelOf = (name: string) => `纸质发票-${name}`;

/**
 * The invoice section and popup. `isPost` is the screen's busy flag, shared with the order submission:
 * while a title is being saved the order waits, and the other way round.
 */
export function useInvoice(isPost: Ref<0 | 1>) {
  const newTitle = reactive<InvoiceChoice>({
    is: 0,
    title: '',
    invoice: '0',
    invoiceText: PERSONAL,
    newInvoiceTitleText: '',
    invoiceTaxNumber1: '',
  });
  const personal: InvoiceTitleRecord = { id: 0, content: PERSONAL, taxNum: '' };
  const invoiceList = ref<InvoiceTitleRecord[]>([personal]);
  const selectInvoiceIndex = ref(0);
  const isShowNewTitle = ref<0 | 1>(0);
  const showStatus = ref(false);
  const showPicker = ref(false);
  const showInfo = reactive({ type1: 0, type2: 0, type3: 0 });

  function setTitles(saved: InvoiceTitleRecord[]) {
    invoiceList.value = [personal, ...saved];
  }

  /** The invoice row: opens the popup. */
  function openClose() {
    showInfo.type2 = showInfo.type2 ? 0 : 1;
    showStatus.value = true;
  }

  function closePopup() {
    showInfo.type2 = 0;
    showStatus.value = false;
  }

  const showNewInvoiceTitle = () => {
    isShowNewTitle.value = 1;
  };
  const closeNewInvoiceTitle = () => {
    isShowNewTitle.value = 0;
  };

  /** Input of the new title; answers the text the field must show. */
  function getInput(text: string): string {
    newTitle.newInvoiceTitleText = titleFilter(text);
    return newTitle.newInvoiceTitleText;
  }

  /** Input of the taxpayer number; answers the text the field must show. */
  function fpNumInput(text: string): string {
    newTitle.invoiceTaxNumber1 = taxNumberFilter(text);
    return newTitle.invoiceTaxNumber1;
  }

  function takePersonal() {
    newTitle.invoice = '0';
    newTitle.invoiceText = PERSONAL;
    newTitle.invoiceTaxNumber1 = '';
  }

  /** The picker's choice. */
  function selectInvoice(index: number) {
    const entry = invoiceList.value[index];
    if (!entry) return;
    selectInvoiceIndex.value = index;
    showPicker.value = false;
    if (index === 0) {
      takePersonal();
      return;
    }
    newTitle.invoice = String(entry.id);
    newTitle.invoiceText = entry.content;
    newTitle.invoiceTaxNumber1 = entry.taxNum;
  }

  function use(name: string) {
    newTitle.is = 1;
    newTitle.title = labelOf(name);
    closePopup();
  }

  /** "保存并使用". */
  function saveInvoice() {
    if (isShowNewTitle.value !== 1) {
      if (newTitle.invoice === '') {
        toast('请选择发票抬头');
        return;
      }
      use(newTitle.invoice === '0' ? PERSONAL : newTitle.invoiceText);
      return;
    }
    const text = newTitle.newInvoiceTitleText;
    if (text === '') return toast('请填写发票抬头');
    if ([...text].length > TITLE_MAX) return toast(`发票抬头长度不能超过${TITLE_MAX}`);
    if (newTitle.invoiceTaxNumber1 === '') return toast('请输入纳税人识别号');
    if (text === PERSONAL) {
      // The personal title needs no saving: it is the first entry of the list.
      takePersonal();
      selectInvoiceIndex.value = 0;
      isShowNewTitle.value = 0;
      use(PERSONAL);
      return;
    }
    if (isPost.value === 1) return;
    // What the order carried before, to go back to when the title cannot be saved.
    const before = { is: newTitle.is, title: newTitle.title, taxNumber: taxNumberOfCarried() };
    const taxNum = newTitle.invoiceTaxNumber1;
    const sent = postOnce(
      isPost,
      '/order/saveinvoice.html',
      { content: text, taxNum },
      (data) => {
        const id = Number(data);
        newTitle.invoice = String(id);
        newTitle.invoiceText = text;
        newTitle.invoiceTaxNumber1 = taxNum;
        const saved = invoiceList.value.filter((t) => t.id !== id && t.id !== 0);
        setTitles([...saved, { id, content: text, taxNum }]);
        selectInvoiceIndex.value = invoiceList.value.length - 1;
        isShowNewTitle.value = 0;
      },
      () => {
        // Refused or unanswered: the label must read the title the order will carry, not the new one.
        newTitle.is = before.is;
        newTitle.title = before.title;
        newTitle.invoiceTaxNumber1 = before.taxNumber;
      },
    );
    use(text);
    return sent;
  }

  /** The taxpayer number of the title the order carries now. */
  function taxNumberOfCarried(): string {
    if (newTitle.invoice === '0') return '';
    return (
      invoiceList.value.find((t) => String(t.id) === newTitle.invoice)?.taxNum ?? newTitle.invoiceTaxNumber1
    );
  }

  /** "不开发票": the title fields keep their values for a later change of mind. */
  function noInvoice() {
    newTitle.is = 0;
    closePopup();
  }

  /** The invoice fields of the order commit, sent whatever the status says. */
  function commitFields() {
    return {
      invoiceStatus: invoiceStatusOf(newTitle),
      invoiceId: newTitle.invoice,
      invoiceTaxNumber: newTitle.invoiceTaxNumber1,
      invoiceTitle: newTitle.invoiceText,
      invoiceType: '明细',
    };
  }

  return {
    newTitle,
    invoiceList,
    selectInvoiceIndex,
    isShowNewTitle,
    showStatus,
    showPicker,
    showInfo,
    setTitles,
    openClose,
    closePopup,
    showNewInvoiceTitle,
    closeNewInvoiceTitle,
    getInput,
    fpNumInput,
    selectInvoice,
    saveInvoice,
    noInvoice,
    commitFields,
  };
}
