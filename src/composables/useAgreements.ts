import { computed } from 'vue';
import { getAgreements, type AgreementTexts } from '@/api';
import { recordOf } from '@/utils/read';
import { useRequest } from './useRequest';

/** The user agreement (`yh`) and the privacy policy (`ys`); none until they arrive or when they failed. */
export function useAgreements() {
  // The sheets stay empty when the texts cannot be had; signing in still works.
  const request = useRequest(
    () =>
      getAgreements().then((envelope): AgreementTexts => {
        const data = recordOf(envelope.data);
        return Object.keys(data).length ? data : { yh: '', ys: '' };
      }),
    { tag: 'Agreements', what: 'texts not loaded' },
  );
  const agreements = computed<AgreementTexts | null>(() => (request.error.value ? null : (request.data.value ?? null)));

  async function loadAgreements(): Promise<void> {
    await request.reload();
  }

  /** The HTML of one agreement: 1 the user agreement, 2 the privacy policy. */
  function agreementHtml(kind: 1 | 2): unknown {
    const texts = agreements.value;
    return texts ? (kind === 1 ? texts.yh : texts.ys) : '';
  }

  return { agreements, loadAgreements, agreementHtml };
}
