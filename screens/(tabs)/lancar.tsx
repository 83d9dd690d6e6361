export { default } from '@/telas/lancamentos/LancarTela';
