export { default } from '@/telas/lancamentos/PendenciasTela';
