// The phone and Node: the local work is in the one bundle, bound at once.
import './authLocalWork';
