package com.estudiolila.citas;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
