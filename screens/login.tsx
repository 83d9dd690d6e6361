export { default } from '@/telas/nucleo/Login';
