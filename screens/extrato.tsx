export { default } from '@/telas/lancamentos/ExtratoTela';
