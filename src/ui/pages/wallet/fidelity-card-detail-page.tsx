export {
  FidelityCardDetailPage,
  type FidelityCardDetailPageProps,
} from './card-detail/fidelity-card-detail-page';
