export { default } from '@/telas/nucleo/NaoEncontrada';
