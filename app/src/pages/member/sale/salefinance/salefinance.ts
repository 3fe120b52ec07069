/*
 * Holds a promoter's finance record as an editable form and sends it to the server. Loading fills
 * `saleMember`, which the picker and key filters then change in place, and both actions post the
 * fields taken from it by `fieldsOf`. Saving checks the form first, while submitting asks for
 * confirmation, saves, and then submits. Both actions share the `isPost` lock and load the record
 * again after success.
 */
import type { SaleFinanceRecord, SaleMemberPerson } from '@zelvo/contract';
import { ref } from 'vue';
import { onLoad } from '../../../../app/lifecycle.ts';
import {
  BANKS,
  filterAddress,
  filterCard,
  filterChineseName,
  financeButtons,
  financeProblem,
  promoterStateLabel,
} from '../../../../helpers/distribution.ts';
import { get, post, whenOk } from '../../../../helpers/service-client.ts';
import { confirm, toast } from '../../../../helpers/ui.ts';

/**
 * Builds a new object on each call, so editing the form cannot alter the defaults. State 0 offers
 * no buttons, which is what shows until a record has loaded.
 */
const emptyRecord = (): SaleFinanceRecord => ({
  state: 0,
  saleCode: '',
  referrerName: '',
  certificateType: 1,
  certificateCode: '',
  bankType: '',
  bankCode: '',
  bankName: '',
  bankAdd: '',
});

/** The form fields the record travels as. */
const fieldsOf = (r: SaleFinanceRecord) => ({
  certificateType: r.certificateType,
  certificateCode: r.certificateCode,
  bankType: r.bankType,
  bankCode: r.bankCode,
  bankName: r.bankName,
  bankAdd: r.bankAdd,
});

/** The promoter's identity and bank data: saved ("确定修改") and submitted for review ("提交审核"). */
export function useSalefinance() {
  const saleMember = ref<SaleFinanceRecord>(emptyRecord());
  const member = ref<Partial<SaleMemberPerson>>({});
  // Repeats `saleMember.bankType` for display; loading and picking must set both, or they drift
  // apart.
  const bankType = ref('');
  const bankTypeList = [...BANKS];
  const isPost = ref<0 | 1>(0);
  const pickerShown = ref(false);

  function initPage() {
    return get(
      '/member/sale-finance-info.html',
      {},
      whenOk((d) => {
        // Defaults fill in fields absent from the reply; a field sent as null still overrides its
        // default.
        saleMember.value = { ...emptyRecord(), ...d.saleMember };
        member.value = d.member ?? {};
        bankType.value = saleMember.value.bankType ?? '';
      }),
    );
  }

  function pickerChange(index: number) {
    const name = bankTypeList[index];
    // An index outside the list yields undefined: nothing changes and the picker stays as it was.
    if (!name) return;
    saleMember.value.bankType = name;
    bankType.value = name;
    pickerShown.value = false;
  }

  function buttonSubmit() {
    // Checked before the lock is taken, so a failed check has nothing to release.
    const problem = financeProblem(saleMember.value);
    if (problem) {
      toast(problem);
      return;
    }
    if (isPost.value) return;
    isPost.value = 1;
    post(
      '/member/sale-finance.html',
      fieldsOf(saleMember.value),
      whenOk(
        () => {
          isPost.value = 0;
          initPage();
          toast('修改成功');
        },
        () => {
          isPost.value = 0;
        },
      ),
    ).finally(() => {
      // Also frees the lock when the request itself rejects.
      isPost.value = 0;
    });
  }

  function buttonSaleSubmit() {
    confirm('确定提交审核吗?', () => {
      // Tested inside the callback because a save may have started while the dialog was open.
      if (isPost.value) return;
      isPost.value = 1;
      const free = () => {
        isPost.value = 0;
      };
      // Taken once, so the save and the submit carry the same values even if the form is edited in
      // between.
      const fields = fieldsOf(saleMember.value);
      post(
        '/member/sale-finance.html',
        fields,
        whenOk(() => {
          // The lock stays on through both requests. The outer call therefore frees it with
          // `catch` rather than `finally`, which could release it while this one is still running.
          post(
            '/member/sale-submit.html',
            fields,
            whenOk(() => {
              free();
              initPage();
              toast('审核成功');
            }, free),
          ).finally(free);
        }, free),
      ).catch(free);
    });
  }

  /** The key-release filters of the card, holder name and address fields. */
  const keyupCard = () => {
    saleMember.value.bankCode = filterCard(saleMember.value.bankCode);
  };
  const keyupName = () => {
    saleMember.value.bankName = filterChineseName(saleMember.value.bankName);
  };
  const keyupAddress = () => {
    saleMember.value.bankAdd = filterAddress(saleMember.value.bankAdd);
  };

  const stateLabel = () => promoterStateLabel(saleMember.value.state);
  const buttons = () => financeButtons(saleMember.value.state);

  onLoad(() => {
    initPage();
  });

  return {
    saleMember,
    member,
    bankType,
    bankTypeList,
    isPost,
    pickerShown,
    initPage,
    pickerChange,
    buttonSubmit,
    buttonSaleSubmit,
    keyupCard,
    keyupName,
    keyupAddress,
    stateLabel,
    buttons,
  };
}
